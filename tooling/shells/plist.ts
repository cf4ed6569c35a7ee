/** A property list value as Apple's XML and Xcode's project files hold them. */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A value as a message or a lookup shows it: a scalar as it is, a list or a dictionary as JSON. */
export const plistText = (value: PlistValue | undefined): string =>
  typeof value === "object" ? JSON.stringify(value) : String(value);

/**
 * Thrown by both parsers for text they cannot follow, so a caller can tell a malformed file from
 * other errors.
 */
export class PlistError extends Error {
  override name = "PlistError";
}

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
/**
 * One pass over the text, so a replacement is not read again: `&amp;lt;` becomes `&lt;` and not
 * `<`. An entity of unknown name stays as written.
 */
const unescape = (text: string): string =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    // `&#65;` and `&#x41;` both give "A".
    if (name[0] === "#")
      return String.fromCodePoint(name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10));
    return entities[name] ?? whole;
  });

/** Parses an XML property list (Info.plist, PrivacyInfo.xcprivacy); throws on anything it cannot read. */
export function parseXmlPlist(xml: string): PlistValue {
  // tags and the text between them, without the prolog, doctype and comments
  const body = xml.replace(/<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, "");
  // A token is a tag or a run of text. Group 1 is the slash of a closing tag, 2 the name, 3 the
  // slash of a self-closing tag and 4 the text, so a defined group 4 tells text from tags.
  // `<key>A</key>` gives three tokens.
  const tokens = [...body.matchAll(/<(\/?)([A-Za-z]+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g)];
  // The position all the helpers below share; each leaves it just after what it has read.
  let at = 0;
  const next = () => tokens[at++];
  const fail = (why: string): never => {
    throw new PlistError(`not a property list: ${why}`);
  };
  const skipSpace = () => {
    while (tokens[at]?.[4] !== undefined && tokens[at][4].trim() === "") at++;
  };
  // Reads the text up to the closing tag and takes that tag too. Entities are resolved only here,
  // after the split into tokens, so an escaped `<` cannot pass for a tag. Spaces are kept, and an
  // empty element gives "".
  const textUntil = (tag: string): string => {
    let text = "";
    while (tokens[at]?.[4] !== undefined) text += next()[4];
    const close = next();
    if (!close || close[1] !== "/" || close[2] !== tag) fail(`<${tag}> is not closed`);
    return unescape(text);
  };
  const value = (): PlistValue => {
    skipSpace();
    const open = next();
    if (!open || open[4] !== undefined || open[1] === "/") return fail("a value was expected");
    const [, , tag, selfClosing] = open;
    if (tag === "true" || tag === "false") {
      // `<true></true>` is read like `<true/>`: its closing tag must be taken, or the next value
      // would start at it.
      if (!selfClosing) textUntil(tag);
      return tag === "true";
    }
    if (selfClosing) {
      if (tag === "array") return [];
      if (tag === "dict") return {};
      if (tag === "string") return "";
      return fail(`<${tag}/> is no value`);
    }
    switch (tag) {
      // Dates and base64 data stay text; nothing here decodes them.
      case "string":
      case "date":
      case "data":
        return textUntil(tag);
      case "integer":
      case "real": {
        const text = textUntil(tag).trim();
        const number = Number(text);
        // The test for empty text is needed because Number("") is 0, which would pass as a value.
        if (text === "" || Number.isNaN(number)) fail(`<${tag}>${text}</${tag}> is no number`);
        return number;
      }
      case "array": {
        const items: PlistValue[] = [];
        for (;;) {
          skipSpace();
          // Only a closing tag ends the list. If the tokens run out first, value() fails, so the
          // loop cannot run on.
          if (tokens[at]?.[1] === "/") {
            if (next()[2] !== "array") fail("<array> is closed by another tag");
            return items;
          }
          items.push(value());
        }
      }
      case "dict": {
        const dict: Record<string, PlistValue> = {};
        for (;;) {
          skipSpace();
          const key = next();
          if (!key) return fail("<dict> is not closed");
          if (key[1] === "/") {
            if (key[2] !== "dict") fail("<dict> is closed by another tag");
            return dict;
          }
          if (key[2] !== "key") fail(`<${key[2] ?? "text"}> where a <key> belongs`);
          const name = textUntil("key");
          // The value must follow its key directly, apart from space. A key that appears twice
          // keeps its last value.
          dict[name] = value();
        }
      }
      default:
        return fail(`<${tag}> is no property list value`);
    }
  };
  skipSpace();
  const root = next();
  if (!root || root[2] !== "plist" || root[1] === "/") fail("no <plist> element");
  const result = value();
  skipSpace();
  // The root holds exactly one value, so a second one fails here.
  if (next()?.[2] !== "plist") fail("</plist> is missing after the value");
  return result;
}

/**
 * Parses Xcode's project.pbxproj, an old-style (OpenStep) property list: dictionaries in `{ key = value; }`,
 * lists in `( a, b, )`, quoted or bare strings, and comments.
 */
export function parsePbxproj(text: string): PlistValue {
  // As in the XML parser, one position is shared by all the helpers; it also goes into the error
  // message.
  let at = 0;
  const fail = (why: string): never => {
    throw new PlistError(`not a project file: ${why} at character ${at}`);
  };
  const skip = () => {
    for (;;) {
      // Takes one run of space or one comment per pass until neither is left. The slice limits how
      // much text is copied each time, as a project file can be long.
      const rest = /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*)/.exec(text.slice(at, at + 10_000));
      if (!rest || rest[0] === "") return;
      at += rest[0].length;
    }
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail(`"${char}" expected`);
    at++;
  };
  const string = (): string => {
    skip();
    if (text[at] === '"') {
      let out = "";
      at++;
      while (text[at] !== '"') {
        // Past the end `text[at]` is undefined, which is never a quote, so without this test the
        // loop would not stop.
        if (at >= text.length) fail("a quoted string is not closed");
        if (text[at] === "\\") {
          // Steps onto the character after the backslash; `\n` and `\t` become a line break and a
          // tab, others stand for themselves, as in `\"`.
          const c = text[++at];
          out += c === "n" ? "\n" : c === "t" ? "\t" : c;
        } else out += text[at];
        at++;
      }
      at++;
      return out;
    }
    // Bare values stay strings, so `15.0` is "15.0" and callers convert it themselves.
    const bare = /^[A-Za-z0-9_$./:+\-<>]+/.exec(text.slice(at, at + 1000));
    if (!bare) return fail("a value expected");
    at += bare[0].length;
    return bare[0];
  };
  const value = (): PlistValue => {
    skip();
    if (text[at] === "{") {
      at++;
      const dict: Record<string, PlistValue> = {};
      for (;;) {
        skip();
        if (text[at] === "}") {
          at++;
          return dict;
        }
        const key = string();
        expect("=");
        dict[key] = value();
        // The semicolon is required after the last entry too.
        expect(";");
      }
    }
    if (text[at] === "(") {
      at++;
      const list: PlistValue[] = [];
      for (;;) {
        skip();
        if (text[at] === ")") {
          at++;
          return list;
        }
        list.push(value());
        skip();
        // A comma may follow the last item, as Xcode writes it: `( a, b, )` gives two items, since
        // the loop sees the `)` next.
        if (text[at] === ",") at++;
        else if (text[at] !== ")") fail('"," or ")" expected');
      }
    }
    return string();
  };
  const result = value();
  skip();
  // Only space and comments may follow the root value.
  if (at < text.length) fail("text after the project");
  return result;
}
