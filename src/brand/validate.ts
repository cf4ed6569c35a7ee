import { faultLine, OperatorError } from "../config/faults.ts";
import { readJson } from "../config/json.ts";
import { unknownKey } from "../config/keys.ts";
import { textProblem } from "../config/text.ts";
import { contrast, nearestPassing, over, parseColour, type Rgb, toHex } from "./contrast.ts";
import { type Brand, type ColourKey, colourDefaults, colourKeys } from "./types.ts";
import { checkLanguageList } from "./languageList.ts";

/** Mistakes in a brand folder: its message says all, so the build prints no stack trace. */
export class BrandError extends OperatorError {
  override get name(): string {
    return "BrandError";
  }
  constructor(faults: string | readonly string[]) {
    super(typeof faults === "string" ? [faults] : faults);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The brand's texts, each with the most characters its place holds: the stores' name limit (Google Play's
 * is the shorter), and what the 320 px screen shows whole.
 */
export const brandTextRules = [
  { key: "displayName", limit: 30, room: "are allowed by the stores" },
  { key: "operatorName", limit: 30, room: "fit on the screen" },
  { key: "copyright", limit: 46, room: "fit on the screen" },
  { key: "smsNumber", limit: 24, room: "fit on the screen" },
] as const;

/** Keys a brand may leave out. */
const optionalKeys = ["appleTeamId", "privacyPolicyUrl", "languages"];

const brandKeys = ["displayName", "appId", "operatorName", "copyright", "smsNumber", "colours", ...optionalKeys];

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

// Java's reserved words cannot be segments of an Android application id.
const javaWords = new Set(
  (
    "abstract assert boolean break byte case catch char class const continue default do double else enum extends " +
    "false final finally float for goto if implements import instanceof int interface long native new null package " +
    "private protected public return short static strictfp super switch synchronized this throw throws transient " +
    "true try void volatile while"
  ).split(" "),
);

/**
 * Why `id` is no id for both stores, or undefined. Android wants two or more segments of letters, digits and
 * `_`, each starting with a letter; iOS allows letters, digits, `-` and `.`: so letters and digits only.
 */
export function appIdProblem(id: string): string | undefined {
  if (id.length > 150) return "must be at most 150 characters";
  const segments = id.split(".");
  if (segments.length < 2) return "must be a reverse domain of two or more segments, like com.example.app";
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(segment))
      return `has the segment "${segment}": each must start with a letter and hold only letters and digits`;
    if (javaWords.has(segment)) return `has the segment "${segment}", a Java keyword, which Android refuses`;
  }
  return undefined;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/** WCAG AA for normal text. */
export const MIN_CONTRAST = 4.5;

/**
 * Each label colour against each fill it is drawn on. The panel box is white at 85 % (the build writes it into
 * theme.css), taken over black, the darkest the background picture can be; the tiles are white (desktop,
 * slot) and black (mobile).
 */
export const panelAlpha = 0.85;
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

/** Checks a parsed `brand.json`; every fault names the file and the key, and all are listed. */
export function checkBrand(raw: unknown, file: string): BrandCheck {
  const faults: string[] = [];
  const warnings: string[] = [];
  const fail = (key: string, problem: string) => void faults.push(faultLine({ file, key, problem }));
  const warn = (key: string, problem: string) => void warnings.push(faultLine({ file, key, problem }));
  if (!isRecord(raw))
    return { faults: [faultLine({ file, key: "(top level)", problem: "must be an object" })], warnings };
  for (const key of Object.keys(raw)) {
    if (brandKeys.includes(key)) continue;
    const { fault, warning } = unknownKey(key, brandKeys, "a brand key");
    if (fault) fail(key, fault);
    else warn(key, `${warning!} (${brandKeys.join(", ")}) and is not used`);
  }
  for (const { key, limit, room } of brandTextRules) {
    const value = raw[key];
    const problem = value === undefined ? "is missing" : textProblem(value, limit, room);
    if (problem) fail(key, problem);
  }
  const { appId } = raw;
  if (appId === undefined) fail("appId", "is missing");
  else if (typeof appId !== "string" || appId.trim() === "") fail("appId", "must be a non-empty text");
  else {
    const idProblem = appIdProblem(appId);
    if (idProblem) fail("appId", `"${appId}" ${idProblem}`);
  }
  // Apple's team ids are ten capitals and digits (Membership details in the developer account)
  if (raw.appleTeamId !== undefined && (typeof raw.appleTeamId !== "string" || !/^[A-Z0-9]{10}$/.test(raw.appleTeamId)))
    fail(
      "appleTeamId",
      `must be ten capital letters and digits, like A1B2C3D4E5, not ${JSON.stringify(raw.appleTeamId)}`,
    );
  const privacyPolicy = raw.privacyPolicyUrl === undefined ? undefined : httpsLinkOf(raw.privacyPolicyUrl);
  if (typeof privacyPolicy === "object") fail("privacyPolicyUrl", privacyPolicy.problem);

  const colours = raw.colours;
  if (!isRecord(colours)) {
    fail("colours", colours === undefined ? "is missing" : "must be an object");
    return { faults, warnings };
  }
  const rgb = {} as Record<ColourKey, Rgb>;
  const shown = (key: ColourKey) => String(colours[key] ?? colourDefaults[key]);
  for (const key of Object.keys(colours)) {
    if ((colourKeys as readonly string[]).includes(key)) continue;
    const { fault, warning } = unknownKey(key, colourKeys, "a colour token");
    if (fault) fail(`colours.${key}`, fault);
    else warn(`colours.${key}`, `${warning!} (${colourKeys.join(", ")}) and is not used`);
  }
  for (const key of colourKeys) {
    const value = colours[key] ?? colourDefaults[key];
    const parsed = typeof value === "string" ? parseColour(value) : undefined;
    if (value === undefined) fail(`colours.${key}`, "is missing");
    else if (!parsed) fail(`colours.${key}`, `must be a colour like #a50f14 or #fff, not ${JSON.stringify(value)}`);
    else rgb[key] = parsed;
  }
  for (const { label, on } of fills) {
    const fill = typeof on === "string" ? rgb[on] : on.rgb;
    if (!rgb[label] || !fill) continue;
    const backdrops = backdropsOf(label, rgb, shown);
    const name = typeof on === "string" ? `colours.${on} ${shown(on)}` : `${on.name} ${toHex(on.rgb)}`;
    const ratio = contrast(rgb[label], fill);
    if (ratio < MIN_CONTRAST)
      fail(
        `colours.${label}`,
        `${shown(label)} on ${name} has a contrast of ${ratio.toFixed(2)}:1, under ${MIN_CONTRAST}:1 (WCAG AA); ` +
          contrastAdvice(rgb[label], backdrops, { rgb: fill, ...(typeof on === "string" ? { key: on } : {}) }),
      );
  }
  const languages = checkLanguageList(raw.languages);
  if ("problem" in languages) fail(languages.key, languages.problem);
  if (faults.length) return { faults, warnings };
  // only the known keys go on, as the configuration's do
  const brand = Object.fromEntries(brandKeys.filter((key) => key in raw).map((key) => [key, raw[key]]));
  brand.colours = Object.fromEntries(colourKeys.map((key) => [key, colours[key] ?? colourDefaults[key]]));
  // shipped in the form URL() writes back, as the configuration's links are
  if (typeof privacyPolicy === "string") brand.privacyPolicyUrl = privacyPolicy;
  brand.languages = languages;
  return { brand: brand as unknown as Brand, faults, warnings };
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
