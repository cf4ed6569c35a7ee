/** The language a brand speaks when its brand.json lists none. */
export const DEFAULT_LANGUAGES: readonly string[] = ["en"];

// RFC 5646's language tag, without the grandfathered ones: language (with up to three extended
// subtags), script, region, variants, extensions, private use
const wellFormed = new RegExp(
  "^(?:[a-z]{2,3}(?:-[a-z]{3}){0,3}|[a-z]{4,8})" +
    "(?:-[a-z]{4})?(?:-(?:[a-z]{2}|\\d{3}))?(?:-(?:[a-z\\d]{5,8}|\\d[a-z\\d]{3}))*" +
    "(?:-[\\da-wyz](?:-[a-z\\d]{2,8})+)*(?:-x(?:-[a-z\\d]{1,8})+)?$",
  "i",
);

/** True when `tag` is a well-formed BCP 47 language tag. */
export const isWellFormed = (tag: string): boolean => wellFormed.test(tag);

// languages written right to left unless the tag names another script, and the scripts that are
const rtlLanguages = new Set([
  "ar",
  "arc",
  "ckb",
  "dv",
  "fa",
  "he",
  "iw",
  "ks",
  "ku",
  "nqo",
  "ps",
  "sd",
  "syr",
  "ug",
  "ur",
  "yi",
]);
const rtlScripts = new Set(["adlm", "arab", "hebr", "mand", "nkoo", "rohg", "samr", "syrc", "thaa"]);

/** True when text in `tag` runs right to left. */
export function isRightToLeft(tag: string): boolean {
  const [language = "", ...rest] = tag.toLowerCase().split("-");
  const script = rest.find((part) => part.length === 4 && /^[a-z]+$/.test(part));
  return script ? rtlScripts.has(script) : rtlLanguages.has(language);
}

/**
 * Why `value` is no list of languages for brand.json, with the key at fault, or the list itself. The first
 * is the brand's default.
 */
export function checkLanguageList(value: unknown): { key: string; problem: string } | readonly string[] {
  if (value === undefined) return DEFAULT_LANGUAGES;
  if (!Array.isArray(value) || value.length === 0)
    return { key: "languages", problem: 'must be a list of language tags, the default first, like ["en", "ms"]' };
  const seen = new Set<string>();
  for (const [i, tag] of value.entries()) {
    const key = `languages[${i}]`;
    if (typeof tag !== "string" || !isWellFormed(tag))
      return {
        key,
        problem: `${JSON.stringify(tag)} is not a well-formed BCP 47 language tag (like en, ms or zh-Hans)`,
      };
    if (seen.has(tag.toLowerCase())) return { key, problem: `"${tag}" is listed twice` };
    if (isRightToLeft(tag))
      return {
        key,
        problem: `"${tag}" is written right to left, and the layout does not yet mirror for right-to-left languages`,
      };
    seen.add(tag.toLowerCase());
  }
  return value as string[];
}
