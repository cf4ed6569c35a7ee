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
      next[j] = Math.min(next[j - 1]! + 1, row[j]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length]!;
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
