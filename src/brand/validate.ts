import { contrast, over, parseColour, type Rgb } from "./contrast.ts";
import { checkLanguageList } from "./languageList.ts";
import { type Brand, type ColourKey, colourKeys } from "./types.ts";

export class BrandError extends Error {
  override name = "BrandError";
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textKeys = ["displayName", "appId", "operatorName", "copyright", "smsNumber"] as const;

/** The stores' name limit (Google Play's is the shorter). */
const NAME_LIMIT = 30;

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
 * Each label colour against each fill it is drawn on. The panel box is white at 85 % (theme.css), taken over
 * black, the darkest the background picture can be; the tiles are white (desktop, slot) and black (mobile).
 */
export const panelAlpha = 0.85;
const fills: { label: ColourKey; on: ColourKey | { rgb: Rgb; name: string } }[] = [
  { label: "primaryLabel", on: "primary" },
  { label: "primaryLabel", on: "primaryPressed" },
  { label: "secondaryLabel", on: "secondary" },
  { label: "secondaryLabel", on: "secondaryPressed" },
  { label: "title", on: { rgb: over(WHITE, panelAlpha, BLACK), name: "the panel (white at 85 % over black)" } },
  { label: "register", on: { rgb: over(WHITE, panelAlpha, BLACK), name: "the panel (white at 85 % over black)" } },
  { label: "tileLabel", on: { rgb: WHITE, name: "the white tiles" } },
  { label: "tileLabel", on: { rgb: BLACK, name: "the black tile" } },
];

/** Checks a parsed `brand.json`; every complaint names the file and the key. */
export function validateBrand(raw: unknown, file: string): Brand {
  const fail = (key: string, problem: string): never => {
    throw new BrandError(`${file}: ${key} ${problem}`);
  };
  if (!isRecord(raw)) return fail("(top level)", "must be an object");
  for (const key of Object.keys(raw)) {
    if (![...textKeys, "colours", "languages"].includes(key))
      fail(key, `is not a brand key (${[...textKeys, "colours", "languages"].join(", ")})`);
  }
  for (const key of textKeys) {
    const value = raw[key];
    if (value === undefined) fail(key, "is missing");
    if (typeof value !== "string" || value.trim() === "") fail(key, "must be a non-empty text");
    else if (value !== value.trim()) fail(key, "must not start or end with spaces");
  }
  const brand = raw as unknown as Brand;
  if (brand.displayName.length > NAME_LIMIT) fail("displayName", `must be at most ${NAME_LIMIT} characters`);
  const idProblem = appIdProblem(brand.appId);
  if (idProblem) fail("appId", `"${brand.appId}" ${idProblem}`);

  const colours = raw.colours;
  if (!isRecord(colours)) return fail("colours", "must be an object");
  const rgb = {} as Record<ColourKey, Rgb>;
  for (const key of Object.keys(colours)) {
    if (!(colourKeys as readonly string[]).includes(key))
      fail(`colours.${key}`, `is not a colour token (${colourKeys.join(", ")})`);
  }
  for (const key of colourKeys) {
    const value = colours[key];
    if (value === undefined) fail(`colours.${key}`, "is missing");
    const parsed = typeof value === "string" ? parseColour(value) : undefined;
    if (!parsed) return fail(`colours.${key}`, `must be a colour like #a50f14 or #fff, not ${JSON.stringify(value)}`);
    rgb[key] = parsed;
  }
  for (const { label, on } of fills) {
    const [fill, name] = typeof on === "string" ? [rgb[on], `colours.${on} ${colours[on]}`] : [on.rgb, on.name];
    const ratio = contrast(rgb[label], fill);
    if (ratio < MIN_CONTRAST)
      fail(
        `colours.${label}`,
        `${colours[label]} on ${name} has a contrast of ${ratio.toFixed(2)}:1, under ${MIN_CONTRAST}:1 (WCAG AA)`,
      );
  }
  const languages = checkLanguageList(raw.languages);
  if ("problem" in languages) fail(languages.key, languages.problem);
  return { ...brand, languages: languages as readonly string[] };
}

/** Parses and checks the text of a `brand.json`. */
export function parseBrand(text: string, file: string): Brand {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new BrandError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  return validateBrand(raw, file);
}
