/**
 * A strict JSON reader for the operator's files. JSON.parse keeps the last of two equal keys without a
 * word and gives a character offset; this one says where, as line and column, and stops at a key given
 * twice, at nesting deeper than the file's shape, and at a key that would reach an object's prototype.
 */

/** What stops the file, as "key problem"; `key` is the dotted path, empty for the text itself. */
export interface JsonFault {
  key: string;
  problem: string;
}

export interface ReadJson {
  value: unknown;
  faults: JsonFault[];
}

// Keys that a JavaScript object literal or a careless merge would turn into the record's prototype.
export const forbiddenKeys = ["__proto__", "constructor", "prototype"];

/** An object as JSON's `{ … }` gives it: no array, no null. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The dotted path of the first forbidden key anywhere in `value`, for a record that was never JSON text. */
export function forbiddenKeyIn(value: unknown, path = ""): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  for (const key of Object.keys(value)) {
    const at = path ? `${path}.${key}` : key;
    if (forbiddenKeys.includes(key)) return at;
    const inner = forbiddenKeyIn((value as Record<string, unknown>)[key], at);
    if (inner) return inner;
  }
  return undefined;
}

class SyntaxFault extends Error {}
class TooDeep extends Error {}

/**
 * Reads `text`; `maxDepth` is how many objects and arrays the file's shape nests (2 for `{ "a": { … } }`).
 * A syntax error is the only fault; the others are all listed, and the value is read on regardless.
 */
export function readJson(text: string, maxDepth: number): ReadJson {
  const faults: JsonFault[] = [];
  let at = 0;
  let tooDeep = false;

  const place = (offset: number): string => {
    let line = 1;
    let column = 1;
    for (let i = 0; i < offset && i < text.length; i++) {
      if (text[i] === "\n") {
        line++;
        column = 1;
      } else column++;
    }
    return `${line}:${column}`;
  };
  const where = (offset: number) => {
    const [line, column] = place(offset).split(":");
    return `line ${line}, column ${column}`;
  };
  const syntax = (problem: string, offset = at): never => {
    throw new SyntaxFault(`not valid JSON at ${where(offset)}: ${problem}`);
  };
  const found = () => (at >= text.length ? "the end of the file" : JSON.stringify(text[at]));
  const space = () => {
    while (at < text.length && " \t\n\r".includes(text[at])) at++;
  };
  const expect = (char: string, what: string) => {
    space();
    if (text[at] !== char) syntax(`expected ${what}, found ${found()}`);
    at++;
  };

  function string(): string {
    const start = at;
    at++; // the opening quote
    let out = "";
    for (;;) {
      if (at >= text.length) syntax("a text in double quotes is never closed", start);
      const char = text[at];
      if (char === '"') break;
      if (char < " ") syntax(`a control character (U+${char.charCodeAt(0).toString(16).padStart(4, "0")}) in a text`);
      if (char === "\\") {
        const next = text[at + 1];
        const simple: Record<string, string> = {
          '"': '"',
          "\\": "\\",
          "/": "/",
          b: "\b",
          f: "\f",
          n: "\n",
          r: "\r",
          t: "\t",
        };
        if (next !== undefined && next in simple) {
          out += simple[next];
          at += 2;
        } else if (next === "u" && /^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
          out += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
          at += 6;
        } else syntax(`the escape \\${next ?? ""} is not one of JSON's`);
        continue;
      }
      out += char;
      at++;
    }
    at++;
    return out;
  }

  function number(): number {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at, at + 400));
    if (!match) return syntax(`expected a value, found ${found()}`);
    at += match[0].length;
    return Number(match[0]);
  }

  function value(path: string, depth: number): unknown {
    space();
    const char = text[at];
    if (char === "{" || char === "[") {
      if (depth >= maxDepth && !tooDeep) {
        tooDeep = true;
        faults.push({
          key: path || "(top level)",
          problem: `nests deeper than the file's shape (at ${place(at)}): its values are nested at most ${maxDepth} deep`,
        });
      }
      // a file far deeper than any shape is not read on: a reader that follows it would run out of stack
      if (depth >= maxDepth + 32) throw new TooDeep();
      return char === "{" ? object(path, depth + 1) : array(path, depth + 1);
    }
    if (char === '"') return string();
    for (const [word, result] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    return number();
  }

  function object(path: string, depth: number): Record<string, unknown> {
    at++;
    const out: Record<string, unknown> = {};
    const seen = new Map<string, number>();
    space();
    if (text[at] === "}") {
      at++;
      return out;
    }
    for (;;) {
      space();
      if (text[at] !== '"') syntax(`expected a key in double quotes, found ${found()}`);
      const keyAt = at;
      const key = string();
      const inner = path ? `${path}.${key}` : key;
      if (forbiddenKeys.includes(key)) faults.push({ key: inner, problem: "is not allowed as a key" });
      const first = seen.get(key);
      if (first !== undefined)
        faults.push({
          key: inner,
          problem: `is given twice, at ${place(first)} and at ${place(keyAt)}: keep one of them`,
        });
      else seen.set(key, keyAt);
      expect(":", `":" after the key ${JSON.stringify(key)}`);
      const item = value(inner, depth);
      // defined as own data, so that no key, "__proto__" included, reaches the prototype
      if (first === undefined)
        Object.defineProperty(out, key, { value: item, enumerable: true, writable: true, configurable: true });
      space();
      if (text[at] === ",") {
        at++;
        continue;
      }
      if (text[at] === "}") {
        at++;
        return out;
      }
      syntax(`expected "," or "}" after a value, found ${found()}`);
    }
  }

  function array(path: string, depth: number): unknown[] {
    at++;
    const out: unknown[] = [];
    space();
    if (text[at] === "]") {
      at++;
      return out;
    }
    for (;;) {
      out.push(value(path ? `${path}.${out.length}` : String(out.length), depth));
      space();
      if (text[at] === ",") {
        at++;
        continue;
      }
      if (text[at] === "]") {
        at++;
        return out;
      }
      syntax(`expected "," or "]" after a value, found ${found()}`);
    }
  }

  try {
    if (text.charCodeAt(0) === 0xfeff) syntax("the file starts with a byte order mark; save it as UTF-8 without one");
    const result = value("", 0);
    space();
    if (at < text.length) syntax(`expected the end of the file after the value, found ${found()}`);
    return { value: result, faults };
  } catch (error) {
    if (error instanceof SyntaxFault) return { value: undefined, faults: [{ key: "", problem: error.message }] };
    if (error instanceof TooDeep) return { value: undefined, faults };
    throw error;
  }
}
