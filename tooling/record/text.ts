/**
 * The rules for every text an operator writes, in the brand and in the configuration alike: the screens show
 * it, the phone copies it, so nothing in it may be invisible, reorder the text around it or break a line.
 */

// C0 and C1 controls, line and paragraph separators, and every format character: the bidirectional marks,
// embeddings, overrides and isolates, the zero-width ones, the soft hyphen, the byte order mark, the tags
const control = /[\p{Cc}\u2028\u2029]/u;
const direction = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const invisible = /[\p{Cf}\u{e0000}-\u{e007f}]/u;
// with the u flag only a surrogate without its partner matches
const loneSurrogate = /\p{Cs}/u;

// letters written right to left: the layout does not mirror for them, so they would run against it
const rightToLeft =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Hanifi_Rohingya}]/u;

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** Its length as a reader counts characters: an emoji with its modifiers, a letter with its accents, is one. */
export const textLength = (text: string): number => [...graphemes.segment(text)].length;

// the characters a screen draws about twice as wide as a Latin letter: Chinese, Japanese and Korean, the
// full-width forms and the emoji drawn as pictures
const wide =
  /^(?:[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u3000-\u303f\uff01-\uff60\uffe0-\uffe6]|\p{Emoji_Presentation})/u;

/** Its width in Latin letters, as a first measure of what fits: a wide character counts two. */
export const textWidth = (text: string): number =>
  [...graphemes.segment(text)].reduce((sum, { segment }) => sum + (wide.test(segment) ? 2 : 1), 0);

/** What a limit by width says: the room, and how wide characters count. */
export const ON_SCREEN = "fit on the screen";

const codeOf = (char: string) => "U+" + char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0");

/**
 * Why `value` cannot be an operator's text of at most `limit` characters, or undefined when it can; `room`
 * says why that limit. What the screen holds is measured by width, what a store allows by characters.
 * The reason reads after the key's name: "weChatId holds an invisible character (U+200B)".
 */
export function textProblem(
  value: unknown,
  limit: number,
  room = ON_SCREEN,
  byWidth = room === ON_SCREEN,
): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return "must be a non-empty text";
  if (loneSurrogate.test(value)) return "is not well-formed text (a lone surrogate)";
  const unsafe = control.exec(value)?.[0] ?? direction.exec(value)?.[0];
  if (unsafe) return `holds a control or direction character (${codeOf(unsafe)})`;
  const hidden = invisible.exec(value)?.[0];
  if (hidden) return `holds an invisible character (${codeOf(hidden)}), which would be shown or copied as nothing`;
  if (value !== value.trim()) return "must not start or end with spaces";
  const rtl = rightToLeft.exec(value)?.[0];
  if (rtl)
    return `holds a letter written right to left (${codeOf(rtl)}), and the layout does not yet mirror for right-to-left text`;
  // what the stores allow is counted in characters; what the screen holds, by width
  if (!byWidth) {
    const length = textLength(value);
    return length > limit ? `is ${length} characters long; at most ${limit} ${room}` : undefined;
  }
  const width = textWidth(value);
  if (width <= limit) return undefined;
  return width === textLength(value)
    ? `is ${width} characters long; at most ${limit} ${room}`
    : `is ${width} characters wide (Chinese, Japanese, Korean and emoji count two); at most ${limit} ${room}`;
}

/** The scripts a language tag is written in, as Unicode names them; Latin letters go in every language. */
function scriptsOf(tag: string): string[] {
  let script: string | undefined;
  try {
    script = new Intl.Locale(tag).maximize().script;
  } catch {
    return [];
  }
  const han: Record<string, string[]> = {
    Hans: ["Han"],
    Hant: ["Han", "Bopomofo"],
    Jpan: ["Han", "Hiragana", "Katakana"],
    Kore: ["Hangul", "Han"],
  };
  return script ? (han[script] ?? [script]) : [];
}

/**
 * Why a text of the language `tag` holds a letter of another script than the tag's (nor Latin, which brand
 * names and words like SMS are written in), or undefined. A warning, as a language may borrow a word.
 */
export function scriptProblem(value: string, tag: string): string | undefined {
  const scripts = scriptsOf(tag);
  if (!scripts.length) return undefined;
  const own = new RegExp(`[\\p{Script=Latin}${scripts.map((s) => `\\p{Script=${s}}`).join("")}]`, "u");
  for (const char of value)
    if (/\p{L}/u.test(char) && !own.test(char))
      return `holds the letter "${char}" (${codeOf(char)}), of another script than ${tag}'s (${scripts.join(", ")}): is it of this language?`;
  return undefined;
}
