import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { en, type TextKey, type Texts } from "../../src/texts/en.ts";
import { fill, placeholders } from "../../src/shared/fill.ts";
import type { Brand } from "./types.ts";
import { BrandError } from "./validate.ts";

/** Where a brand keeps a language other than English. */
export const textsFile = (tag: string): string => `texts/${tag}.json`;

const keys = Object.keys(en) as TextKey[];

// the same rules as the configuration's texts: C0 and C1 controls, line and paragraph separators, and
// the bidirectional marks, embeddings, overrides and isolates that reorder the text around them
const unsafeCharacter = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const loneSurrogate = /\p{Cs}/u;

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

/** Checks the parsed table of one language against the English one; every complaint names the file and key. */
export function validateTexts(raw: unknown, file: string): Texts {
  const fail = (key: string, problem: string): never => {
    throw new BrandError(`${file}: ${key} ${problem}`);
  };
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    return fail("(top level)", "must be an object of texts, by the keys of the English table (src/texts/en.ts)");
  const table = raw as Record<string, unknown>;
  for (const key of Object.keys(table))
    if (!Object.hasOwn(en, key)) fail(key, `is not a text of the app; did you mean ${nearest(key)}?`);
  for (const key of keys) {
    const value = table[key];
    if (value === undefined) fail(key, `is missing (in English: ${JSON.stringify(en[key])})`);
    if (typeof value !== "string" || value.trim() === "") return fail(key, "must be a non-empty text");
    if (loneSurrogate.test(value)) fail(key, "is not well-formed text (a lone surrogate)");
    const unsafe = unsafeCharacter.exec(value)?.[0];
    if (unsafe)
      fail(
        key,
        `holds a control or direction character (U+${unsafe.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")})`,
      );
    const want = placeholders(en[key]);
    const have = placeholders(value);
    for (const name of want) if (!have.includes(name)) fail(key, `lacks {${name}}, which the English text has`);
    for (const name of have) if (!want.includes(name)) fail(key, `has {${name}}, which the English text has not`);
    if (!sameList([...want].sort(), [...have].sort()))
      fail(key, `must carry each of ${want.map((n) => `{${n}}`).join(", ")} as often as the English text does`);
  }
  return table as Texts;
}

/** Parses and checks the text of one language file. */
export function parseTexts(text: string, file: string): Texts {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new BrandError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  return validateTexts(raw, file);
}

/**
 * The table of every language the brand lists, in its order, from the app's English one and the brand's
 * files; each file and each listed language must have the other. Names in messages are relative to `root`.
 */
export function loadLanguages(dir: string, root: string, brand: Brand): Map<string, Texts> {
  const shown = (path: string) => relative(root, join(dir, path)) || path;
  const listed = new Set(brand.languages);
  let files: string[] = [];
  try {
    files = readdirSync(join(dir, "texts"));
  } catch {
    // no folder: a brand of English alone
  }
  for (const name of files) {
    const tag = name.endsWith(".json") ? name.slice(0, -".json".length) : undefined;
    if (tag === undefined) throw new BrandError(`${shown(`texts/${name}`)}: is no language file (texts/<tag>.json)`);
    if (tag === "en")
      throw new BrandError(`${shown(textsFile(tag))}: is not needed: English is the app's own table (src/texts/en.ts)`);
    if (!listed.has(tag))
      throw new BrandError(
        `${shown(textsFile(tag))}: is no language of brand.json (languages: ${brand.languages.join(", ")})`,
      );
  }
  const tables = new Map<string, Texts>();
  for (const [i, tag] of brand.languages.entries()) {
    if (tag === "en") {
      tables.set(tag, en);
      continue;
    }
    if (!files.includes(`${tag}.json`))
      throw new BrandError(`${shown("brand.json")}: languages[${i}] "${tag}" has no file ${shown(textsFile(tag))}`);
    tables.set(tag, parseTexts(readFileSync(join(dir, textsFile(tag)), "utf8"), shown(textsFile(tag))));
  }
  return tables;
}

/** A table with the brand's own values written in: its operator's name and its app's. */
export const withBrand = (texts: Texts, brand: Brand): Texts =>
  Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [
      key,
      fill(text, { operator: brand.operatorName, app: brand.displayName }),
    ]),
  ) as unknown as Texts;

/**
 * The module of the texts that the app reads: one binding per key, in the brand's default language, and
 * `useLanguage` to switch them all. A brand of one language gets constants and nothing else, so its bundle
 * carries each text once, in place.
 */
export function textsModule(tables: Map<string, Texts>, brand: Brand): string {
  const [first, ...others] = [...tables].map(([tag, texts]) => [tag, withBrand(texts, brand)] as const);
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
