/*
 * Checks how an operator's JSON configuration is parsed, refused, warned about and turned into the
 * module that the app imports. `withKeys` changes a good configuration and serialises it,
 * `parseConfig` reads the text, and a test then looks at the returned warnings or the thrown
 * message. Texts that JSON.stringify cannot produce, such as a doubled key or broken syntax, are
 * written out by hand. `shippedBy` runs the generated module for real, while the file checks use
 * temporary folders, a named pipe and a whole Vite build. The last suite puts the same texts
 * through the brand's validator, so that both files keep one set of rules.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, createLogger } from "vite";
import { describe, expect, it } from "vitest";
import { MAX_TEXT_LENGTH } from "../../src/config/types";
import { validateBrand } from "../../tooling/operator/validate";
import { textLength, textProblem, textWidth } from "../../tooling/record/text";
import { ConfigError, parseConfig } from "../../tooling/operator/configValidate";
import { configFile, configModule, loadConfigFile, MAX_CONFIG_BYTES } from "../../tooling/operator/configPlugin";

/**
 * Parses without a warning, so whatever a changed copy reports comes from the change alone. The
 * digits in contact1 and the 1 in apiMode matter here: without either, a warning of its own would
 * join the one under test.
 */
const good = {
  apiMode: 1,
  desktopLink: "https://example.test/desktop",
  mobileLink: "https://example.test/mobile",
  slotLink: "http://example.test/slot",
  contact1: "+60 12-345 6789",
  weChatId: "quorvel_cs",
};
/**
 * JSON.stringify leaves out a key whose value is undefined but keeps null, so rows use undefined
 * for an absent key. It writes a lone surrogate as an escape, which reaches the parser unharmed,
 * and it adds no spaces, which the columns and the slice further down count on.
 */
const text = (labelconfig: Record<string, unknown>): string => JSON.stringify({ labelconfig });
/** The good file with some keys changed, as text; a key can only be spelt "__proto__" in text. */
const withKeys = (change: Record<string, unknown>) => text({ ...good, ...change });
/**
 * Exactly MAX_TEXT_LENGTH characters, the plus sign included: accepted as it stands, refused with
 * one more digit.
 */
const longest = "+" + "6".repeat(MAX_TEXT_LENGTH - 1);

/** What the app would import: the generated module, run. */
async function shippedBy(source: string): Promise<Record<string, unknown>> {
  // The module travels in a data URL, so it has to be encoded: a bare # would cut the source off
  // and a % would be read as an escape. Another source makes another URL, so the import cache
  // cannot answer with a different case's module.
  const module = (await import(
    `data:text/javascript,${encodeURIComponent(configModule(parseConfig(source, "a.json")))}`
  )) as {
    default: { labelconfig: Record<string, unknown> };
  };
  return module.default.labelconfig;
}

describe("configuration", () => {
  it("accepts the shipped file", () => {
    // The empty environment has no APP_CONFIG, so this loads the file that the working directory
    // gives by default.
    const { config, warnings } = loadConfigFile(configFile(process.cwd(), {}));
    expect(typeof config.labelconfig.contact1).toBe("string");
    expect(warnings).toEqual([]);
  });

  // Values that are let through although they are not in the plain form: a quoted, padded or
  // boolean 1 still counts as 1 for apiMode, and an optional link may be null, false, 0, empty or
  // absent.
  it.each([
    { apiMode: "1" },
    { apiMode: true },
    { apiMode: " 1 " },
    { desktopLink: null, mobileLink: false, slotLink: 0 },
    { desktopLink: "", mobileLink: undefined },
    { contact1: longest },
    { weChatId: "客服_quorvel 😀" },
  ])("accepts %o without a warning", (change) => {
    expect(parseConfig(withKeys(change), "a.json").warnings).toEqual([]);
  });

  // `[1]` is refused although `[1] == 1` holds in JavaScript. The link rows fail in two ways:
  // "javascript:" and "file:" parse as URLs and fall on the scheme, while "htps//typo" has no
  // colon and a relative path has no base, so neither parses at all.
  it.each([
    [{ apiMode: [1] }, "labelconfig.apiMode must be a number"],
    [{ desktopLink: 5 }, "labelconfig.desktopLink must be a text"],
    [{ desktopLink: "javascript:alert(1)" }, "labelconfig.desktopLink must be an absolute https: or http: URL"],
    [{ desktopLink: "file:///etc/passwd" }, "labelconfig.desktopLink must be an absolute https: or http: URL"],
    [{ mobileLink: "/downloads/mobile" }, 'labelconfig.mobileLink is not a URL: "/downloads/mobile"'],
    [{ slotLink: "htps//typo" }, "labelconfig.slotLink is not a URL"],
    [{ desktopLink: "http://[" }, 'labelconfig.desktopLink is not a URL: "http://["'],
    [{ contact1: 60123456789 }, "labelconfig.contact1 must be a non-empty text"],
    [{ contact1: undefined }, "labelconfig.contact1 is missing"],
    [{ weChatId: "" }, "labelconfig.weChatId must be a non-empty text"],
    [{ contact1: "12\ud800" }, "labelconfig.contact1 is not well-formed text (a lone surrogate)"],
    [{ weChatId: "\udc00wx" }, "labelconfig.weChatId is not well-formed text"],
    [{ contact1: "\u202e9876 54 321" }, "labelconfig.contact1 holds a control or direction character (U+202E)"],
    [{ contact1: "+60 12\u2066345" }, "labelconfig.contact1 holds a control or direction character (U+2066)"],
    [{ weChatId: "wx\ncs" }, "labelconfig.weChatId holds a control or direction character (U+000A)"],
    [{ contact1: longest + "6" }, `labelconfig.contact1 is ${MAX_TEXT_LENGTH + 1} characters long; at most`],
    [{ weChatId: "w".repeat(45) }, "labelconfig.weChatId is 45 characters long"],
  ])("rejects %o: %s", (change, message) => {
    // Given a string, toThrow looks for it inside the message, so a row may hold just the
    // beginning of the expected text.
    expect(() => parseConfig(withKeys(change), "bad.json")).toThrow(`bad.json: ${message}`);
  });

  // An object literal would take `__proto__` as the prototype and JSON.stringify would then drop
  // it, so two rows are raw text. In the second, `{"labelconfig":` is 15 characters long, so
  // slice(15, -1) cuts the inner object out of the good file and leaves its last brace behind.
  it.each([
    [`{"labelconfig":{"__proto__":{"desktopLink":"http://["},"contact1":"1","weChatId":"w"}}`, "labelconfig.__proto__"],
    [`{"__proto__":{"labelconfig":{}},"labelconfig":${text(good).slice(15, -1)}}`, "__proto__"],
    [withKeys({ constructor: { prototype: {} } }), "labelconfig.constructor"],
    [withKeys({ extra: [{ prototype: 1 }] }), "labelconfig.extra.0.prototype"],
  ])("stops at a prototype key anywhere: %s", (source, key) => {
    expect(() => parseConfig(source, "bad.json")).toThrow(`bad.json: ${key} is not allowed as a key`);
  });

  // Faults that let the build go on. An unknown key that resembles no known one is left out with a
  // warning, unlike the near misses below. For apiMode the text "true" does not count as the
  // boolean does, and an absent key is told apart from null.
  it.each([
    [{ secretToken: "s3cret" }, "labelconfig.secretToken is not a known key and is not shipped"],
    // far from every known key: apikey is four edits from apimode
    [{ apiKey: "k" }, "labelconfig.apiKey is not a known key and is not shipped"],
    [{ contact1: "quorvel-support" }, "labelconfig.contact1 has no digit: the hot line and the SMS reach no number"],
    [
      { apiMode: undefined },
      'labelconfig.apiMode is absent: the app will show nothing (1, "1" or true show the home screen)',
    ],
    [{ apiMode: 0 }, 'labelconfig.apiMode is 0: the app will show nothing (1, "1" or true show the home screen)'],
    [{ apiMode: "true" }, 'labelconfig.apiMode is "true": the app will show nothing'],
    [{ apiMode: false }, "labelconfig.apiMode is false: the app will show nothing"],
    [{ apiMode: null }, "labelconfig.apiMode is null: the app will show nothing"],
    [{ apiMode: 2 }, "labelconfig.apiMode is 2: the app will show nothing"],
  ])("builds %o with one warning: %s", (change, message) => {
    const { warnings } = parseConfig(withKeys(change), "a.json");
    // Counted first, so that a second, unexpected warning fails the row even when the first one
    // matches.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`a.json: ${message}`);
  });

  // A near miss is fatal, because the operator surely meant the known key and its value would be
  // lost. Rows differ in letter case, a letter too few or too many, an underscore or a look-alike
  // letter. directChat is not in the good file, so the hint draws on the known keys and not on
  // those present.
  it.each([
    ["desktoplink", "labelconfig.desktoplink is not a known key (did you mean desktopLink?)"],
    ["wechatID", "labelconfig.wechatID is not a known key (did you mean weChatId?)"],
    ["slotLnk", "labelconfig.slotLnk is not a known key (did you mean slotLink?)"],
    ["mobile_link", "labelconfig.mobile_link is not a known key (did you mean mobileLink?)"],
    ["directchats", "labelconfig.directchats is not a known key (did you mean directChat?)"],
    // look-alike letters of other scripts: Cyrillic М, Cyrillic е, Greek Ι
    [
      "apiМode",
      "labelconfig.apiМode is not a known key (did you mean apiMode?): it holds look-alike letters of another script (М U+041C)",
    ],
    [
      "dеsktopLink",
      "labelconfig.dеsktopLink is not a known key (did you mean desktopLink?): it holds look-alike letters of another script (е U+0435)",
    ],
    [
      "weChatΙd",
      "labelconfig.weChatΙd is not a known key (did you mean weChatId?): it holds look-alike letters of another script (Ι U+0399)",
    ],
  ])("stops at the near miss %s", (key, message) => {
    expect(() => parseConfig(withKeys({ [key]: "https://example.test/x" }), "bad.json")).toThrow(
      `bad.json: ${message}`,
    );
  });

  it("stops at a near miss of labelconfig itself", () => {
    // One wrong capital makes two faults: the key is unknown, and the section that must be there
    // is missing.
    expect(() => parseConfig(JSON.stringify({ labelConfig: good }), "bad.json")).toThrow(
      "2 faults in the brand and its configuration:\n" +
        "  bad.json: labelConfig is not a known key (did you mean labelconfig?)\n" +
        "  bad.json: labelconfig must be an object",
    );
  });

  it("lists every fault of a file at once, in the order of the file", () => {
    // Four different rules are broken: a key's name, a link's scheme, an empty text and an
    // invisible character. The parser therefore has to go on after a fault and collect them, and
    // the heading gives their number.
    const source = withKeys({ desktoplink: "x", mobileLink: "ftp://x.y", contact1: "", weChatId: "wx\u200bcs" });
    expect(() => parseConfig(source, "bad.json")).toThrow(
      "4 faults in the brand and its configuration:\n" +
        "  bad.json: labelconfig.desktoplink is not a known key (did you mean desktopLink?)\n" +
        '  bad.json: labelconfig.mobileLink must be an absolute https: or http: URL, not "ftp://x.y"\n' +
        "  bad.json: labelconfig.contact1 must be a non-empty text\n" +
        "  bad.json: labelconfig.weChatId holds an invisible character (U+200B), which would be shown or copied as nothing",
    );
  });

  // What ships is the parsed URL written out again, not the operator's spelling: outer spaces go,
  // scheme and host turn to lower case, the default port 443 is dropped, a space in the query
  // becomes %20 and a Cyrillic host becomes punycode. The path keeps its case.
  it.each([
    [" https://x.y", "https://x.y/"],
    ["HTTPS://EXAMPLE.COM", "https://example.com/"],
    ["https://Example.com:443/Path?q=A b", "https://example.com/Path?q=A%20b"],
    ["http://пример.рф/x", "http://xn--e1afmkfd.xn--p1ai/x"],
  ])("ships the link %j as %j", async (link, shipped) => {
    expect((await shippedBy(withKeys({ slotLink: link }))).slotLink).toBe(shipped);
  });

  it("ships the known keys only, frozen, and never as an object literal", async () => {
    // Two unknown keys with values that are easy to find in the output, and a null link, which has
    // to be left out of the shipped object instead of being shipped as null.
    const source = withKeys({ secretToken: "s3cret-value", padding: "x".repeat(1000), desktopLink: null });
    const module = configModule(parseConfig(source, "a.json"));
    // The module's text is searched and not just the object it yields, since a value left anywhere
    // in the source would reach the browser.
    expect(module).not.toContain("s3cret-value");
    expect(module).not.toContain("xxxxxxxx");
    expect(module).toContain("JSON.parse(");
    const shipped = await shippedBy(source);
    expect(Object.keys(shipped)).toEqual(["apiMode", "mobileLink", "slotLink", "contact1", "weChatId"]);
    expect(Object.isFrozen(shipped)).toBe(true);
    expect(Object.getPrototypeOf(shipped)).toBe(Object.prototype);
  });

  it("rejects a file that is not JSON, a missing section and a missing file", () => {
    expect(() => parseConfig("{ labelconfig: ", "broken.json")).toThrow(/broken\.json: not valid JSON/);
    // Valid JSON, but the outermost value is a list, which can hold no section.
    expect(() => parseConfig("[]", "list.json")).toThrow(/list\.json/);
    expect(() => parseConfig("{}", "empty.json")).toThrow("empty.json: labelconfig");
    const dir = mkdtempSync(join(tmpdir(), "quorvel-"));
    expect(() => loadConfigFile(join(dir, "nope.json"))).toThrow(/nope\.json: cannot be read/);
    writeFileSync(join(dir, "ok.json"), text(good));
    // A path in APP_CONFIG wins over the folder given as the first argument.
    expect(configFile("/repo", { APP_CONFIG: join(dir, "ok.json") })).toBe(join(dir, "ok.json"));
  });

  it(
    "stops a build with a file over the limit once, naming the file, before any other plugin",
    { tags: ["slow"] },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "quorvel-"));
      const file = join(dir, "huge.json");
      // The padding alone is as long as the limit, so the JSON around it is what takes the file
      // over.
      const source = text({ ...good, padding: "x".repeat(MAX_CONFIG_BYTES) });
      writeFileSync(file, source);
      const printed: string[] = [];
      const logger = createLogger("info");
      // The logger's methods are replaced so that whatever the build prints is kept for the last
      // check.
      for (const level of ["info", "warn", "warnOnce", "error"] as const)
        logger[level] = (message: string) => void printed.push(message);
      const saved = process.env.APP_CONFIG;
      process.env.APP_CONFIG = file;
      try {
        // The output folder is a temporary one, so a build that wrongly got through would not
        // overwrite the project's own output.
        await expect(build({ customLogger: logger, build: { outDir: join(dir, "out") } })).rejects.toThrow(
          `${file}: is ${Buffer.byteLength(source)} bytes; an operator's file holds at most ${MAX_CONFIG_BYTES}`,
        );
      } finally {
        // Assigning undefined to process.env would store the text "undefined", so a variable that
        // was not set has to be deleted again.
        if (saved === undefined) delete process.env.APP_CONFIG;
        else process.env.APP_CONFIG = saved;
      }
      // nothing else ran: no bundle, no service worker, and none of its warnings
      expect(printed.join("\n")).not.toMatch(/glob|PWA|sw\.js/);
    },
  );
});

describe("reading an operator's file", () => {
  it.each([
    [
      '{ "labelconfig": {\n  "apiMode": 1,\n  "contact1": "1"\n  "weChatId": "w" } }',
      'line 4, column 3: expected "," or "}" after a value, found "\\""',
    ],
    ['{ "labelconfig": {\n  "apiMode": 1,\n} }', 'line 3, column 1: expected a key in double quotes, found "}"'],
    ["{ labelconfig: {} }", 'line 1, column 3: expected a key in double quotes, found "l"'],
    ['{\n  "labelconfig": {\n    "weChatId": "wx\n"', "line 3, column 20: a control character (U+000a) in a text"],
    ['{ "labelconfig": { "contact1": "12 }', "line 1, column 32: a text in double quotes is never closed"],
    ['{ "labelconfig": { "apiMode": 01 } }', 'line 1, column 32: expected "," or "}" after a value, found "1"'],
    ['{ "labelconfig": { "apiMode": tru } }', 'line 1, column 31: expected a value, found "t"'],
    ['{ "labelconfig": { "weChatId": "\\x41" } }', "line 1, column 33: the escape \\x is not one of JSON's"],
    ['{ "labelconfig": {} } {}', 'line 1, column 23: expected the end of the file after the value, found "{"'],
    ["", "line 1, column 1: expected a value, found the end of the file"],
    [
      '\ufeff{ "labelconfig": {} }',
      "line 1, column 1: the file starts with a byte order mark; save it as UTF-8 without one",
    ],
  ])("gives the line and column of a syntax error: %j", (source, message) => {
    expect(() => parseConfig(source, "broken.json")).toThrow(`broken.json: not valid JSON at ${message}`);
  });

  // JSON.parse would silently keep the last of two equal keys, so the reader has to remember where
  // it met the first. Both places are those of the key's opening quote.
  it.each([
    [
      '{ "labelconfig": {\n  "contact1": "1",\n  "weChatId": "w",\n  "contact1": "2" } }',
      "labelconfig.contact1 is given twice, at 2:3 and at 4:3: keep one of them",
    ],
    [
      '{ "labelconfig": { "contact1": "1", "weChatId": "w" },\n"labelconfig": { "contact1": "2", "weChatId": "w" } }',
      "labelconfig is given twice, at 1:3 and at 2:1: keep one of them",
    ],
    [
      '{ "labelconfig": { "contact1": "1", "weChatId": "w", "extra": [{ "a": 1, "a": 2 }] } }',
      "labelconfig.extra.0.a is given twice, at 1:66 and at 1:74: keep one of them",
    ],
  ])("stops at a key given twice, at any depth, naming both places: %j", (source, message) => {
    expect(() => parseConfig(source, "twice.json")).toThrow(`twice.json: ${message}`);
  });

  // The limit is three open brackets, and the fourth is the one reported. In the first source that
  // is column 4, reached through index 0 three times, hence 0.0.0. In the second the outer brace
  // counts as the first level, so the fault sits at the third square bracket, column 20.
  it("stops at nesting deeper than the record's shape with a message, however deep", () => {
    const deep = "[".repeat(10_000) + "]".repeat(10_000);
    expect(deep.length).toBe(20_000);
    for (const [source, key, at] of [
      [deep, "0.0.0", "1:4"],
      [`{ "labelconfig": ${deep} }`, "labelconfig.0.0", "1:20"],
      [text({ ...good, apiMode: { on: { really: 1 } } }), "labelconfig.apiMode.on", "1:33"],
    ] as const) {
      let thrown: unknown;
      try {
        parseConfig(source, "deep.json");
      } catch (error) {
        thrown = error;
      }
      // The class matters as much as the message: a reader that recursed through all 10,000 levels
      // could end in a RangeError from a full stack.
      expect(thrown).toBeInstanceOf(ConfigError);
      expect((thrown as Error).message).toContain(
        `deep.json: ${key} nests deeper than the file's shape (at ${at}): its values are nested at most 3 deep`,
      );
    }
  });

  it("refuses a named pipe, a device and a folder at once, without reading them", () => {
    const dir = mkdtempSync(join(tmpdir(), "quorvel-"));
    const pipe = join(dir, "config.pipe");
    // Needs a POSIX system, for the mkfifo command as for /dev/null below.
    execFileSync("mkfifo", [pipe]);
    // no writer ever opens the pipe: reading it would wait for good
    expect(() => loadConfigFile(pipe)).toThrow(`${pipe}: is a named pipe, not a regular file`);
    // Reading this device would give an empty text and so a misleading syntax error, which is why
    // the kind of file has to be looked at first.
    expect(() => loadConfigFile("/dev/null")).toThrow("/dev/null: is a device, not a regular file");
    expect(() => loadConfigFile(dir)).toThrow(`${dir}: is a folder, not a regular file`);
  });
});

const hidden = (code: string) => `holds an invisible character (${code}), which would be shown or copied as nothing`;

describe("the rules of an operator's texts", () => {
  // A complete brand serves as the base, so that the one key a row replaces is the only possible
  // fault. The path starts at the working directory, so the tests have to run from the project's
  // root.
  const brand = JSON.parse(readFileSync(join(process.cwd(), "brands/quorvel/brand.json"), "utf8")) as object;
  // The rows also fix the order of the rules. Three spaces count as empty, not as a text with
  // spaces at its ends, and a leading U+FEFF is named as invisible although trim() would remove it
  // like a space. U+E0041 takes two UTF-16 units but is reported as one character.
  it.each([
    ["wx\u0007cs", "holds a control or direction character (U+0007)"],
    ["wx\u0085cs", "holds a control or direction character (U+0085)"],
    ["wx\u2028cs", "holds a control or direction character (U+2028)"],
    ["\u202eabc", "holds a control or direction character (U+202E)"],
    ["a\u2067b\u2069", "holds a control or direction character (U+2067)"],
    ["a\u061cb", "holds a control or direction character (U+061C)"],
    ["quorvel\u200b_cs", hidden("U+200B")],
    ["quorvel\u200d_cs", hidden("U+200D")],
    ["quorvel\u2060_cs", hidden("U+2060")],
    ["quorvel\u2064_cs", hidden("U+2064")],
    ["\ufeffquorvel", hidden("U+FEFF")],
    ["quor\u00advel", hidden("U+00AD")],
    ["quorvel\u{e0041}", hidden("U+E0041")],
    ["quorvel\u{e007f}", hidden("U+E007F")],
    ["quorvel\ud83d", "is not well-formed text (a lone surrogate)"],
    [" quorvel", "must not start or end with spaces"],
    ["   ", "must be a non-empty text"],
  ])("refuses %j in the brand and in the configuration alike", (value, reason) => {
    // The limit of 24 is longer than these values, so length cannot be the reason given.
    expect(textProblem(value, 24)).toBe(reason);
    expect(() => parseConfig(withKeys({ weChatId: value }), "c.json")).toThrow(
      `c.json: labelconfig.weChatId ${reason}`,
    );
    expect(() => validateBrand({ ...brand, copyright: value }, "b.json")).toThrow(`b.json: copyright ${reason}`);
  });

  it.each([
    // a letter with its accents, a flag, a family: one character each, as a reader counts; the screen
    // draws the flag, the family and the Chinese characters about twice as wide as a letter
    ["e\u0301".repeat(24), 24, 24],
    ["🇲🇾".repeat(12), 12, 24],
    ["👩🏽".repeat(12), 12, 24],
    ["客服".repeat(6), 12, 24],
  ])("counts characters as a reader does, wide ones twice for the screen: %j", (value, length, width) => {
    expect([textLength(value), textWidth(value)]).toEqual([length, width]);
    expect(textProblem(value, 24)).toBeUndefined();
    // One more letter brings the accented row to 25 characters. The flags come to just 13
    // characters but 25 columns, so they are refused for their width and with the other message.
    expect(textProblem(value + "x", 24)).toBe(
      width === length
        ? "is 25 characters long; at most 24 fit on the screen"
        : "is 25 characters wide (Chinese, Japanese, Korean and emoji count two); at most 24 fit on the screen",
    );
    // what a store allows is counted, not measured
    expect(textProblem(value, length, "are allowed by the stores")).toBeUndefined();
  });

  // Both sides of the limit are tried: exactly the limit passes and one more is refused. The
  // letter x is one column wide, so the fault is told as a length and not as a width.
  it.each([
    ["operatorName", 30],
    ["copyright", 46],
    ["smsNumber", 24],
    ["displayName", 30],
  ])("holds the brand's %s to %i characters", (key, limit) => {
    expect(() => validateBrand({ ...brand, [key]: "x".repeat(limit) }, "b.json")).not.toThrow();
    expect(() => validateBrand({ ...brand, [key]: "x".repeat(limit + 1) }, "b.json")).toThrow(
      `b.json: ${key} is ${limit + 1} characters long; at most ${limit}`,
    );
  });
});
