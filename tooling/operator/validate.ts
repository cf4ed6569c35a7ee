import { BrandError, faultLine } from "../record/faults.ts";
import { appIdProblem } from "../shells/appId.ts";
import { isRecord, readJson } from "../record/json.ts";
import { checkRecord, type Schema, type Tell } from "../record/keys.ts";
import { textProblem } from "../record/text.ts";
import { contrast, nearestPassing, over, panelAlpha, parseColour, type Rgb, toHex } from "./contrast.ts";
import { DEFAULT_BOX_PAIR, deriveColours, derivedTokens, MIN_BOX_CONTRAST } from "./ownColours.ts";
import { type Brand, type BrandKinds, brandRows, type ColourKey, colourRows } from "./types.ts";
import { checkLanguageList } from "./languageList.ts";

// kept where the operator's code imports them from; they live on the floors below
export { appIdProblem, BrandError };

/** The brand's texts, each with the most characters its place holds. */
export const brandTextRules = Object.entries(brandRows).flatMap(([key, row]) =>
  row.kind === "text" ? [{ key, limit: row.limit, room: row.room }] : [],
);

/** `{ "colours": { … } }` nests two deep; one more, so that a list where a value belongs is told as such. */
export const BRAND_DEPTH = 3;

/** The link in its normal form, or why it is no absolute https link. */
function httpsLinkOf(value: unknown): string | { problem: string } {
  if (typeof value !== "string")
    return { problem: `must be a text (an https link) or absent, not ${JSON.stringify(value)}` };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `is not a URL: ${JSON.stringify(value)}` };
  }
  if (url.protocol !== "https:") return { problem: `must be an absolute https: link, not ${JSON.stringify(value)}` };
  return url.href;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/** WCAG AA for normal text. */
export const MIN_CONTRAST = 4.5;

/**
 * Each label colour against each fill it is drawn on: the panel box (white at 85 % over black), the tiles
 * white (desktop, slot) and black (mobile).
 */
export { panelAlpha };
const panel = { rgb: over(WHITE, panelAlpha, BLACK), name: "the panel (white at 85 % over black)" };
const fills: { label: ColourKey; on: ColourKey | { rgb: Rgb; name: string } }[] = [
  { label: "primaryLabel", on: "primary" },
  { label: "primaryLabel", on: "primaryPressed" },
  { label: "secondaryLabel", on: "secondary" },
  { label: "secondaryLabel", on: "secondaryPressed" },
  { label: "title", on: panel },
  { label: "register", on: panel },
  { label: "weChatLine", on: panel },
  { label: "number", on: panel },
  { label: "sms", on: panel },
  { label: "tileLabel", on: { rgb: WHITE, name: "the white tiles" } },
  { label: "tileLabel", on: { rgb: BLACK, name: "the black tile" } },
];

/** Where each label is drawn, as the checks and the messages name it. */
const backdropsOf = (label: ColourKey, rgb: Record<ColourKey, Rgb>, shown: (key: ColourKey) => string) =>
  fills
    .filter((fill) => fill.label === label)
    .map(({ on }) =>
      typeof on === "string"
        ? { rgb: rgb[on], name: `colours.${on} ${shown(on)}` }
        : { rgb: on.rgb, name: `${on.name} ${toHex(on.rgb)}` },
    )
    // a fill that is no colour is a fault of its own
    .filter((backdrop): backdrop is { rgb: Rgb; name: string } => backdrop.rgb !== undefined);

/**
 * The way out of a contrast fault: the nearest colour of the label's hue that passes on all its fills; when
 * there is none, the nearest of the failing fill's hue that passes under the label, where the brand sets it.
 */
function contrastAdvice(
  label: Rgb,
  on: readonly { rgb: Rgb; name: string }[],
  fill: { rgb: Rgb; key?: ColourKey },
): string {
  const where = on.map((b) => b.name.replace(/ #\w+$/, "")).join(" and on ");
  const suggestion = nearestPassing(
    label,
    on.map((b) => b.rgb),
    MIN_CONTRAST,
  );
  if (suggestion?.sameSaturation) return `${toHex(suggestion.rgb)}, of the same hue, passes on ${where}`;
  const other = fill.key ? nearestPassing(fill.rgb, [label], MIN_CONTRAST) : undefined;
  const orFill = other ? `; colours.${fill.key} ${toHex(other.rgb)}, of its hue, passes under this label` : "";
  if (!suggestion) return `no colour passes on ${where}${orFill}`;
  return `no colour of this hue and saturation passes on ${where}; ${toHex(suggestion.rgb)}, the same hue greyer, does${orFill}`;
}

/** A brand's check: every fault found, and the brand when there is none. */
export interface BrandCheck {
  brand?: Brand;
  faults: string[];
  warnings: string[];
}

/** The contrast of every label on each fill it is drawn on, told under the label's token. */
function checkContrast(colours: Record<string, unknown>, rgb: Partial<Record<ColourKey, Rgb>>, tell: Tell): void {
  const shown = (key: ColourKey) => String(colours[key]);
  for (const { label, on } of fills) {
    const ink = rgb[label];
    const fill = typeof on === "string" ? rgb[on] : on.rgb;
    if (!ink || !fill) continue;
    const backdrops = backdropsOf(label, rgb as Record<ColourKey, Rgb>, shown);
    const name = typeof on === "string" ? `colours.${on} ${shown(on)}` : `${on.name} ${toHex(on.rgb)}`;
    const ratio = contrast(ink, fill);
    if (ratio < MIN_CONTRAST)
      tell.fail(
        `${shown(label)} on ${name} has a contrast of ${ratio.toFixed(2)}:1, under ${MIN_CONTRAST}:1 (WCAG AA); ` +
          contrastAdvice(ink, backdrops, { rgb: fill, ...(typeof on === "string" ? { key: on } : {}) }),
        `colours.${label}`,
      );
  }
  // REGISTER's fill must stand out of the box around it; the default brand's pair is the app's own
  const { primary, buttonBox } = rgb;
  if (!primary || !buttonBox) return;
  const isDefault = colours.primary === DEFAULT_BOX_PAIR.primary && colours.buttonBox === DEFAULT_BOX_PAIR.buttonBox;
  const ratio = contrast(primary, buttonBox);
  if (ratio >= MIN_BOX_CONTRAST || isDefault) return;
  const box = nearestPassing(buttonBox, [primary], MIN_BOX_CONTRAST + 0.05);
  tell.fail(
    `${shown("buttonBox")} behind colours.primary ${shown("primary")} has a contrast of ${ratio.toFixed(2)}:1, under ` +
      `${MIN_BOX_CONTRAST}:1 (WCAG's least for a control against what is around it); ` +
      (box ? `${toHex(box.rgb)}, of its hue, passes` : "leave it out to have one derived from the primary fill"),
    "colours.buttonBox",
  );
}

/** The schema of the colour tokens, inside `colours`. */
export const colourSchema: Schema<typeof colourRows, { colour: string }> = {
  rows: colourRows,
  what: "a colour token",
  dropped: "and is not used",
  listed: true,
  kinds: {
    colour: {
      holds: "a colour like `#a50f14` or `#fff`",
      ships: "as written",
      check(value, tell, row) {
        // an optional token left out, or given as null, is derived from the others
        if ("optional" in row && row.optional && (value === undefined || value === null)) return undefined;
        if (value === null || value === undefined) tell.fail("is missing");
        else if (typeof value !== "string" || !parseColour(value))
          tell.fail(`must be a colour like #a50f14 or #fff, not ${JSON.stringify(value)}`);
        return value as string;
      },
    },
  },
};

/** The schema of `brand.json`: its keys (types.ts) and the check of each kind of key. */
export const brandSchema: Schema<typeof brandRows, BrandKinds> = {
  rows: brandRows,
  what: "a brand key",
  dropped: "and is not used",
  listed: true,
  kinds: {
    text: {
      holds: ({ limit, room }) => `an operator's text of 1 to ${limit} characters (as many ${room})`,
      ships: "as written",
      check(value, tell, { limit, room }) {
        const problem = textProblem(value, limit, room);
        if (problem) tell.fail(problem);
        return value as string;
      },
    },
    appId: {
      holds: "a reverse domain of two or more segments of letters and digits, like `com.example.app`",
      ships: "as written",
      check(value, tell) {
        if (typeof value !== "string" || value.trim() === "") tell.fail("must be a non-empty text");
        else {
          const problem = appIdProblem(value);
          if (problem) tell.fail(`"${value}" ${problem}`);
        }
        return value as string;
      },
    },
    // Apple's team ids are ten capitals and digits (Membership details in the developer account)
    teamId: {
      holds: "ten capital letters and digits, like `A1B2C3D4E5`",
      ships: "as written",
      check(value, tell) {
        if (value !== undefined && (typeof value !== "string" || !/^[A-Z0-9]{10}$/.test(value)))
          tell.fail(`must be ten capital letters and digits, like A1B2C3D4E5, not ${JSON.stringify(value)}`);
        return value as string;
      },
    },
    httpsLink: {
      holds: "an absolute `https:` link",
      // shipped in the form URL() writes back, as the configuration's links are
      ships: "its normal form, `new URL(link).href`",
      check(value, tell) {
        if (value === undefined) return undefined;
        const link = httpsLinkOf(value);
        if (typeof link === "object") tell.fail(link.problem);
        return typeof link === "string" ? link : undefined;
      },
    },
    colours: {
      holds: "an object of colour tokens",
      ships: "every token, those left out at their defaults",
      check(value, tell) {
        if (!isRecord(value)) {
          tell.fail("must be an object");
          return undefined;
        }
        const checked = checkRecord(
          value,
          colourSchema,
          { fail: (key, problem) => tell.fail(problem, key), warn: (key, problem) => tell.warn(problem, key) },
          "colours.",
        );
        // a token left out is derived from the brand's own colours, never another brand's
        const derived = deriveColours(checked);
        for (const token of derivedTokens)
          if (value[token] === undefined || value[token] === null) checked[token] = derived[token];
        const rgb: Partial<Record<ColourKey, Rgb>> = {};
        for (const [key, colour] of Object.entries(checked)) rgb[key as ColourKey] = parseColour(colour as string);
        checkContrast(checked, rgb, tell);
        return checked as BrandKinds["colours"];
      },
    },
    languages: {
      holds: 'a list of BCP 47 language tags, the default first, like `["en", "ms"]`',
      ships: 'as written; `["en"]` when left out',
      check(value, tell) {
        const languages = checkLanguageList(value);
        if ("problem" in languages) tell.fail(languages.problem, languages.key);
        return languages as readonly string[];
      },
    },
  },
};

/** Checks a parsed `brand.json`; every fault names the file and the key, and all are listed. */
export function checkBrand(raw: unknown, file: string): BrandCheck {
  const faults: string[] = [];
  const warnings: string[] = [];
  const fail = (key: string, problem: string) => void faults.push(faultLine({ file, key, problem }));
  const warn = (key: string, problem: string) => void warnings.push(faultLine({ file, key, problem }));
  if (!isRecord(raw))
    return { faults: [faultLine({ file, key: "(top level)", problem: "must be an object" })], warnings };
  // only the known keys go on, as the configuration's do
  const brand = checkRecord(raw, brandSchema, { fail, warn });
  if (faults.length) return { faults, warnings };
  return { brand: brand as Brand, faults, warnings };
}

/** Checks a parsed `brand.json`, throwing every fault at once. */
export function validateBrand(raw: unknown, file: string): Brand {
  const { brand, faults } = checkBrand(raw, file);
  if (!brand) throw new BrandError(faults);
  return brand;
}

/** Reads and checks the text of a `brand.json`: duplicate keys, nesting and syntax first. */
export function readBrand(text: string, file: string): BrandCheck {
  const { value, faults } = readJson(text, BRAND_DEPTH);
  if (faults.length)
    return { faults: faults.map(({ key, problem }) => faultLine({ file, key, problem })), warnings: [] };
  return checkBrand(value, file);
}

/** Parses and checks the text of a `brand.json`, throwing every fault at once. */
export function parseBrand(text: string, file: string): Brand {
  const { brand, faults } = readBrand(text, file);
  if (!brand) throw new BrandError(faults);
  return brand;
}
