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

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** Its length as a reader counts characters: an emoji with its modifiers, a letter with its accents, is one. */
export const textLength = (text: string): number => [...graphemes.segment(text)].length;

const codeOf = (char: string) => "U+" + char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0");

/**
 * Why `value` cannot be an operator's text of at most `limit` characters, or undefined when it can; `room`
 * says why that limit.
 * The reason reads after the key's name: "weChatId holds an invisible character (U+200B)".
 */
export function textProblem(value: unknown, limit: number, room = "fit on the screen"): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return "must be a non-empty text";
  if (loneSurrogate.test(value)) return "is not well-formed text (a lone surrogate)";
  const unsafe = control.exec(value)?.[0] ?? direction.exec(value)?.[0];
  if (unsafe) return `holds a control or direction character (${codeOf(unsafe)})`;
  const hidden = invisible.exec(value)?.[0];
  if (hidden) return `holds an invisible character (${codeOf(hidden)}), which would be shown or copied as nothing`;
  if (value !== value.trim()) return "must not start or end with spaces";
  const length = textLength(value);
  if (length > limit) return `is ${length} characters long; at most ${limit} ${room}`;
  return undefined;
}
