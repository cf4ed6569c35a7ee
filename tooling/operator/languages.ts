import { readdirSync } from "node:fs";
import { join } from "node:path";
import { en, type TextKey, type Texts } from "../../src/texts/en.ts";
import { fill, placeholders } from "../../src/common/fill.ts";
import { faultLine, shownPath } from "../record/faults.ts";
import { isRecord, readJson } from "../record/json.ts";
import { MAX_OPERATOR_BYTES, readOperatorFile } from "../record/operatorFile.ts";
import { scriptProblem, textProblem, textWidth } from "../record/text.ts";
import type { Brand } from "./types.ts";
import { BrandError } from "./validate.ts";

/** Where a brand keeps a language other than English. */
export const textsFile = (tag: string): string => `texts/${tag}.json`;

const keys = Object.keys(en) as TextKey[];

/** Edit distance, for the key a misspelt one most likely meant. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

const nearest = (key: string): string =>
  keys.reduce((best, k) =>
    distance(key.toLowerCase(), k.toLowerCase()) < distance(key.toLowerCase(), best.toLowerCase()) ? k : best,
  );

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The widest a language's text may be, in Latin letters: three times the English text's, and never under 16
 * ("INICIAR SESIÓN" for LOGIN), a first and fast check that catches a runaway text before any screen is drawn.
 */
export const textLimit = (key: TextKey): number => Math.max(16, 3 * textWidth(en[key]));

/**
 * Past any real language file: each text is held to its width anyway, so a file this large is read and the
 * text that runs away is named by its key.
 */
export const MAX_LANGUAGE_BYTES = 4 * MAX_OPERATOR_BYTES;

/** `{ "key": "text" }` nests one deep; one more, so that a list where a text belongs is told as such. */
export const TEXTS_DEPTH = 2;

/** One language's check: every fault and warning, and its table when there is no fault. */
export interface TextsCheck {
  texts?: Texts;
  faults: string[];
  warnings: string[];
}

/**
 * The placeholders a text may carry instead of the English text's: the WeChat line may show the WeChat ID
 * itself, which is what a player must type, rather than the operator's name.
 */
const alternatives: Partial<Record<TextKey, readonly string[][]>> = { weChatIdLine: [["operator"], ["weChatId"]] };

/** The English texts a brand may set in its own `texts/en.json`: the rest are the app's. */
export const brandEnglishKeys: readonly TextKey[] = ["weChatIdLine", "poster1", "poster2", "poster3", "poster4"];

/**
 * Checks the parsed table of one language against the English one, by the same text rules as brand.json's;
 * every complaint names the file and the key, and all are listed. `tag` names the language, whose script
 * its letters are held to.
 */
export function checkTexts(raw: unknown, file: string, tag?: string, english = false): TextsCheck {
  const faults: string[] = [];
  const warnings: string[] = [];
  const fail = (key: string, problem: string) => void faults.push(faultLine({ file, key, problem }));
  if (!isRecord(raw)) {
    fail("(top level)", "must be an object of texts, by the keys of the English table (src/texts/en.ts)");
    return { faults, warnings };
  }
  for (const key of Object.keys(raw))
    if (!Object.hasOwn(en, key)) fail(key, `is not a text of the app; did you mean ${nearest(key)}?`);
    else if (english && !brandEnglishKeys.includes(key as TextKey))
      fail(key, `is the app's own English text; a brand's en.json sets only ${brandEnglishKeys.join(", ")}`);
  for (const key of keys) {
    const value = raw[key];
    // a brand's English file sets some texts; the app's table gives the others
    if (value === undefined && english) continue;
    if (value === undefined) {
      fail(key, `is missing (in English: ${JSON.stringify(en[key])})`);
      continue;
    }
    const problem = textProblem(
      value,
      textLimit(key),
      "fit where it is shown (three times the English text's width)",
      true,
    );
    if (problem) {
      fail(key, problem);
      if (typeof value !== "string") continue;
    }
    const text = value as string;
    const have = placeholders(text);
    // of the sets of placeholders the text may carry, the one it comes nearest to
    const allowed = alternatives[key] ?? [placeholders(en[key])];
    const want = allowed.find((set) => have.some((name) => set.includes(name))) ?? allowed[0];
    for (const name of want) if (!have.includes(name)) fail(key, `lacks {${name}}, which the English text has`);
    for (const name of have) if (!want.includes(name)) fail(key, `has {${name}}, which the English text has not`);
    if (!sameList([...want].sort(), [...have].sort()))
      fail(key, `must carry each of ${want.map((n) => `{${n}}`).join(", ")} as often as the English text does`);
    const script = tag === undefined ? undefined : scriptProblem(text, tag);
    if (script) warnings.push(faultLine({ file, key, problem: script }));
  }
  if (faults.length) return { faults, warnings };
  return { texts: (english ? { ...en, ...raw } : raw) as Texts, faults, warnings };
}

/** Checks the parsed table of one language, throwing every fault at once. */
export function validateTexts(raw: unknown, file: string, tag?: string): Texts {
  const { texts, faults } = checkTexts(raw, file, tag);
  if (!texts) throw new BrandError(faults);
  return texts;
}

/** Reads and checks the text of one language file: duplicate keys, nesting and syntax first. */
export function readTexts(text: string, file: string, tag?: string, english = false): TextsCheck {
  const { value, faults } = readJson(text, TEXTS_DEPTH);
  if (faults.length)
    return { faults: faults.map(({ key, problem }) => faultLine({ file, key, problem })), warnings: [] };
  return checkTexts(value, file, tag, english);
}

/** Parses and checks the text of one language file, throwing every fault at once. */
export function parseTexts(text: string, file: string, tag?: string): Texts {
  const { texts, faults } = readTexts(text, file, tag);
  if (!texts) throw new BrandError(faults);
  return texts;
}

/** Every language's check: the tables when no file has a fault, and every fault of every file. */
export interface LanguagesCheck {
  tables?: Map<string, Texts>;
  faults: string[];
  warnings: string[];
}

/**
 * The table of every language the brand lists, in its order, from the app's English one and the brand's
 * files; each file and each listed language must have the other. Every file is read, strictly, as
 * brand.json is, and all faults of all of them are listed. Names in messages are relative to `root`.
 */
export function checkLanguages(dir: string, root: string, brand: Brand): LanguagesCheck {
  const shown = (path: string) => shownPath(root, join(dir, path));
  const listed = new Set(brand.languages);
  const faults: string[] = [];
  const warnings: string[] = [];
  let files: string[] = [];
  try {
    files = readdirSync(join(dir, "texts"));
  } catch {
    // no folder: a brand of English alone
  }
  for (const name of files) {
    const tag = name.endsWith(".json") ? name.slice(0, -".json".length) : undefined;
    if (tag === undefined) faults.push(`${shown(`texts/${name}`)}: is no language file (texts/<tag>.json)`);
    else if (!listed.has(tag))
      faults.push(`${shown(textsFile(tag))}: is no language of brand.json (languages: ${brand.languages.join(", ")})`);
  }
  const tables = new Map<string, Texts>();
  for (const [i, tag] of brand.languages.entries()) {
    // English is the app's own table; a brand's en.json, the few texts it sets of its own
    if (tag === "en" && !files.includes("en.json")) {
      tables.set(tag, en);
      continue;
    }
    if (!files.includes(`${tag}.json`)) {
      faults.push(`${shown("brand.json")}: languages[${i}] "${tag}" has no file ${shown(textsFile(tag))}`);
      continue;
    }
    const file = shown(textsFile(tag));
    const read = readOperatorFile(join(dir, textsFile(tag)), MAX_LANGUAGE_BYTES);
    if (read.problem !== undefined) {
      faults.push(`${file}: ${read.problem}`);
      continue;
    }
    const checked = readTexts(read.text, file, tag, tag === "en");
    faults.push(...checked.faults);
    warnings.push(...checked.warnings);
    if (checked.texts) tables.set(tag, checked.texts);
  }
  return faults.length ? { faults, warnings } : { tables, faults, warnings };
}

/** The table of every language the brand lists, in its order, throwing every fault of every file at once. */
export function loadLanguages(dir: string, root: string, brand: Brand): Map<string, Texts> {
  const { tables, faults } = checkLanguages(dir, root, brand);
  if (!tables) throw new BrandError(faults);
  return tables;
}

/** What the build writes into the texts besides the brand's own: the configuration's WeChat ID. */
export interface BuildValues {
  weChatId?: string;
}

/** A table with the brand's own values written in: its operator's name and its app's, its WeChat ID. */
export const withBrand = (texts: Texts, brand: Brand, values: BuildValues = {}): Texts =>
  Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [
      key,
      fill(text, {
        operator: brand.operatorName,
        app: brand.displayName,
        ...(values.weChatId === undefined ? {} : { weChatId: values.weChatId }),
      }),
    ]),
  ) as unknown as Texts;

/**
 * The module of the texts that the app reads: one binding per key, in the brand's default language, and
 * `useLanguage` to switch them all. A brand of one language gets constants and nothing else, so its bundle
 * carries each text once, in place.
 */
export function textsModule(tables: Map<string, Texts>, brand: Brand, values: BuildValues = {}): string {
  const [first, ...others] = [...tables].map(([tag, texts]) => [tag, withBrand(texts, brand, values)] as const);
  const [, defaults] = first;
  const lines = [
    `export const languages = ${JSON.stringify([...tables.keys()])};`,
    `export const several = ${others.length > 0};`,
    `export ${others.length ? "let" : "const"} ${keys.map((k) => `${k} = ${JSON.stringify(defaults[k])}`).join(",\n  ")};`,
  ];
  if (!others.length) lines.push("export function useLanguage() {}");
  else
    lines.push(
      `const tables = {\n${others.map(([tag, t]) => `  ${JSON.stringify(tag)}: ${JSON.stringify(keys.map((k) => t[k]))},`).join("\n")}\n};`,
      `export function useLanguage(tag) {\n  const t = tables[tag];\n  if (t) [${keys.join(", ")}] = t;\n}`,
    );
  return lines.join("\n") + "\n";
}
