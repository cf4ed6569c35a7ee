import type { KeyRow } from "../../src/config/types.ts";

/**
 * Unknown keys: one close to a known key is a typo that would drop its value silently, so it stops the
 * build; any other is only left out. Close means within two edits, or the same once look-alike letters
 * from other scripts are read as the Latin ones they pass for.
 */

// Cyrillic and Greek letters that a reader takes for Latin ones
const lookAlikes: Record<string, string> = {
  а: "a",
  в: "B",
  е: "e",
  к: "k",
  м: "M",
  н: "H",
  о: "o",
  р: "p",
  с: "c",
  т: "T",
  у: "y",
  х: "x",
  і: "i",
  ј: "j",
  ѕ: "s",
  ԁ: "d",
  ԛ: "q",
  ԝ: "w",
  ү: "y",
  һ: "h",
  ӏ: "l",
  А: "A",
  В: "B",
  Е: "E",
  К: "K",
  М: "M",
  Н: "H",
  О: "O",
  Р: "P",
  С: "C",
  Т: "T",
  У: "Y",
  Х: "X",
  І: "I",
  Ј: "J",
  Ѕ: "S",
  Ԁ: "D",
  Ԛ: "Q",
  Ԝ: "W",
  Ү: "Y",
  Һ: "h",
  Ӏ: "I",
  Α: "A",
  Β: "B",
  Ε: "E",
  Ζ: "Z",
  Η: "H",
  Ι: "I",
  Κ: "K",
  Μ: "M",
  Ν: "N",
  Ο: "O",
  Ρ: "P",
  Τ: "T",
  Υ: "Y",
  Χ: "X",
  α: "a",
  ε: "e",
  ι: "i",
  κ: "k",
  ν: "v",
  ο: "o",
  ρ: "p",
  τ: "t",
  υ: "u",
  χ: "x",
  ϲ: "c",
  ϳ: "j",
};

/** The key as it reads: each look-alike letter replaced by its Latin twin. */
export const asRead = (key: string): string => [...key].map((c) => lookAlikes[c] ?? c).join("");

function distance(a: readonly string[], b: readonly string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(next[j - 1] + 1, row[j] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

/** The known key an unknown one was probably meant to be, if any is close. */
export function nearestKey(key: string, known: readonly string[]): string | undefined {
  const read = [...asRead(key).toLowerCase()];
  let best: { key: string; d: number } | undefined;
  for (const candidate of known) {
    const d = distance(read, [...candidate.toLowerCase()]);
    if (d <= 2 && (!best || d < best.d)) best = { key: candidate, d };
  }
  return best?.key;
}

/** What to tell of an unknown key: a fault when it is close to a known one, else a warning. */
export function unknownKey(
  key: string,
  known: readonly string[],
  what = "a known key",
): { fault?: string; warning?: string } {
  const near = nearestKey(key, known);
  if (!near) return { warning: `is not ${what}` };
  const foreign = [...key].filter((c) => c in lookAlikes);
  const letters = foreign.map((c) => `${c} U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`);
  return {
    fault:
      `is not ${what} (did you mean ${near}?)` +
      (foreign.length ? `: it holds look-alike letters of another script (${letters.join(", ")})` : ""),
  };
}

/** Where a key's check tells what it finds: under the key itself unless it names a key inside it. */
export interface Tell {
  fail(problem: string, key?: string): void;
  warn(problem: string, key?: string): void;
}

/** The check of one kind of key, and what the docs' table says of it. */
export interface Kind<Value, Row extends KeyRow = KeyRow> {
  /** What the file may hold there; typed as a method, so that every schema is also an `AnySchema`. */
  readonly holds: string | { words(row: Row): string }["words"];
  /** What the build ships of it: the value's normal form. */
  readonly ships: string;
  /** The value to ship, undefined for none; it ships only when the check told no fault. */
  check(value: unknown, tell: Tell, row: Row): Value | undefined;
}

type RowOf<Rows, K> = Extract<Rows[keyof Rows], { kind: K }>;

/** A record's schema: its table of keys, a check for every kind of key, and how it names a key it lacks. */
export interface Schema<Rows extends Readonly<Record<string, KeyRow<keyof Values & string>>>, Values> {
  readonly rows: Rows;
  /** Typed so that a kind without its check does not compile. */
  readonly kinds: { readonly [K in keyof Values]: Kind<Values[K], RowOf<Rows, K>> };
  /** "a known key", "a brand key": how the unknown-key messages name what the key is not. */
  readonly what: string;
  /** How the warning of an unknown key far from any known one ends: "and is not shipped". */
  readonly dropped: string;
  /** That warning lists the known keys. */
  readonly listed?: boolean;
  /** Keys another check reports. */
  readonly ignored?: readonly string[];
}

/** Any record's schema, as the functions that read every one take it. */
export type AnySchema = Schema<Readonly<Record<string, KeyRow>>, Record<string, unknown>>;

/** Every key the schema knows, in its table's order. */
export const keysOf = (schema: AnySchema): string[] => Object.keys(schema.rows);

function kindOf(schema: AnySchema, key: string): Kind<unknown> {
  const row = schema.rows[key];
  const kind = (schema.kinds as Record<string, Kind<unknown> | undefined>)[row.kind];
  // only a table edited past the type-checker gets here; it must not ship the key as nothing
  if (typeof kind?.check !== "function")
    throw new Error(`the key ${key} is of the kind ${row.kind}, which has no check`);
  return kind;
}

/**
 * Checks `section` against its schema: first its unknown keys, then each known key by its kind, in the
 * table's order. `path` goes before every key named ("labelconfig."). Returns what ships: the known keys
 * whose check passed and gave a value, in the table's order.
 */
export function checkRecord<Rows extends Readonly<Record<string, KeyRow<keyof Values & string>>>, Values>(
  section: Readonly<Record<string, unknown>>,
  schema: Schema<Rows, Values>,
  report: { fail(key: string, problem: string): void; warn(key: string, problem: string): void },
  path = "",
): Record<string, unknown> {
  const known = keysOf(schema);
  for (const key of Object.keys(section)) {
    if (known.includes(key) || schema.ignored?.includes(key)) continue;
    const { fault, warning } = unknownKey(key, known, schema.what);
    if (fault) report.fail(path + key, fault);
    else report.warn(path + key, `${warning!}${schema.listed ? ` (${known.join(", ")})` : ""} ${schema.dropped}`);
  }
  const shipped: Record<string, unknown> = {};
  for (const key of known) {
    const row = schema.rows[key];
    const kind = kindOf(schema, key);
    const given = section[key];
    const value = row.default === undefined ? given : (given ?? row.default);
    if (value === undefined && !row.optional) {
      report.fail(path + key, "is missing");
      continue;
    }
    let failed = false;
    const tell: Tell = {
      fail: (problem, at = path + key) => {
        failed = true;
        report.fail(at, problem);
      },
      warn: (problem, at = path + key) => report.warn(at, problem),
    };
    const checked = kind.check(value, tell, row);
    if (!failed && checked !== undefined) shipped[key] = checked;
  }
  return shipped;
}

/** The schema's table of keys in markdown: the key, what it holds, whether it may be left out, what ships. */
export function keyTable(schema: AnySchema): string {
  const cell = (text: string) => text.replaceAll("|", "\\|");
  const lines = ["| key | holds | left out | ships as | meaning |", "| --- | --- | --- | --- | --- |"];
  for (const key of keysOf(schema)) {
    const row = schema.rows[key];
    const kind = kindOf(schema, key);
    const holds = typeof kind.holds === "function" ? kind.holds(row) : kind.holds;
    const left =
      row.default !== undefined ? `\`${JSON.stringify(row.default)}\`` : row.optional ? "allowed" : "stops the build";
    lines.push(`| \`${key}\` | ${cell(holds)} | ${cell(left)} | ${cell(kind.ships)} | ${cell(row.about)} |`);
  }
  return lines.join("\n");
}
