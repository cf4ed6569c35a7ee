import { BrandError } from "./faults.ts";

/** A text that a file format has no way to hold. */
export class UnwritableText extends Error {
  override name = "UnwritableText";
}

const hex = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/** Control characters and lone surrogates: no file the build writes carries them as the user would see them. */
export function holdable(text: string): string {
  const control = /\p{Cc}/u.exec(text);
  if (control) throw new UnwritableText(`holds the control character ${hex(control[0])}, which no app file can show`);
  const lone = /\p{Cs}/u.exec(text);
  if (lone) throw new UnwritableText(`holds the lone surrogate ${hex(lone[0])}, half of a character`);
  return text;
}

/**
 * For HTML text and attribute values alike. `%` too: Vite reads `%NAME%` in the page as one of its
 * variables, after the brand's name is in.
 */
export const htmlText = (text: string): string => holdable(text).replace(/[&<>"'%]/g, (c) => `&#${c.charCodeAt(0)};`);

/** For XML text and attribute values alike: Info.plist, and the base of Android's string resources. */
export const xmlText = (text: string): string =>
  holdable(text).replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/**
 * For the text of an Android `<string>`: the resource compiler reads `\`, `'` and `"` as its own
 * escapes and quotes, a leading `@` or `?` as a reference to another resource, and folds a run of spaces
 * into one, so each space after the first is written as an escape. (`%` is kept: the sync marks the
 * string as no format.)
 */
export function androidString(text: string): string {
  if (/^[@?]/.test(holdable(text)))
    throw new UnwritableText(`starts with "${text[0]}", which Android reads as a reference to another resource`);
  return xmlText(text.replace(/[\\'"]/g, (c) => `\\${c}`)).replace(/(?<= ) /g, "\\u0020");
}

/** For a value in project.pbxproj: bare when Xcode would leave it bare, else a quoted string. */
export const pbxprojString = (text: string): string =>
  /^[A-Za-z0-9_./]+$/.test(holdable(text)) ? text : `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

/**
 * A value as a JavaScript expression: JSON, with `<` escaped so that no `</script` closes a page's script,
 * and U+2028 and U+2029, which older engines end a line at.
 */
export const jsValue = (value: unknown): string =>
  JSON.stringify(value).replace(/[<\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

/** `write(value)`, or a BrandError naming the brand file and the key when the format cannot hold it. */
export function written(write: (text: string) => string, value: string, file: string, key: string): string {
  try {
    return write(value);
  } catch (error) {
    if (error instanceof UnwritableText) throw new BrandError(`${file}: ${key} ${error.message}`);
    throw error;
  }
}
