import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, createLogger } from "vite";
import { describe, expect, it } from "vitest";
import { MAX_TEXT_LENGTH } from "../../src/config/types";
import { parseConfig } from "../../src/config/validate";
import { configFile, configModule, loadConfigFile, MAX_CONFIG_BYTES } from "../../src/config/vitePlugin";

const good = {
  apiMode: 1,
  desktopLink: "https://example.test/desktop",
  mobileLink: "https://example.test/mobile",
  slotLink: "http://example.test/slot",
  contact1: "+60 12-345 6789",
  weChatId: "quorvel_cs",
};
const text = (labelconfig: Record<string, unknown>): string => JSON.stringify({ labelconfig });
/** The good file with some keys changed, as text; a key can only be spelt "__proto__" in text. */
const withKeys = (change: Record<string, unknown>) => text({ ...good, ...change });
const longest = "+" + "6".repeat(MAX_TEXT_LENGTH - 1);

/** What the app would import: the generated module, run. */
async function shippedBy(source: string): Promise<Record<string, unknown>> {
  const module = (await import(
    `data:text/javascript,${encodeURIComponent(configModule(parseConfig(source, "a.json")))}`
  )) as {
    default: { labelconfig: Record<string, unknown> };
  };
  return module.default.labelconfig;
}

describe("configuration", () => {
  it("accepts the shipped file", () => {
    const { config, warnings } = loadConfigFile(configFile(process.cwd(), {}));
    expect(typeof config.labelconfig.contact1).toBe("string");
    expect(warnings).toEqual([]);
  });

  it.each([
    { apiMode: "1" },
    { apiMode: true },
    { apiMode: undefined },
    { desktopLink: null, mobileLink: false, slotLink: 0 },
    { desktopLink: "", mobileLink: undefined },
    { contact1: longest },
    { weChatId: "客服_quorvel 😀" },
  ])("accepts %o without a warning", (change) => {
    expect(parseConfig(withKeys(change), "a.json").warnings).toEqual([]);
  });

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
    expect(() => parseConfig(withKeys(change), "bad.json")).toThrow(`bad.json: ${message}`);
  });

  it.each([
    [`{"labelconfig":{"__proto__":{"desktopLink":"http://["},"contact1":"1","weChatId":"w"}}`, "labelconfig.__proto__"],
    [`{"__proto__":{"labelconfig":{}},"labelconfig":${text(good).slice(15, -1)}}`, "__proto__"],
    [withKeys({ constructor: { prototype: {} } }), "labelconfig.constructor"],
    [withKeys({ extra: [{ prototype: 1 }] }), "labelconfig.extra.0.prototype"],
  ])("stops at a prototype key anywhere: %s", (source, key) => {
    expect(() => parseConfig(source, "bad.json")).toThrow(`bad.json: ${key} is not allowed as a key`);
  });

  it.each([
    [{ secretToken: "s3cret" }, ["a.json: labelconfig.secretToken is not a known key and is not shipped"]],
    [
      { desktoplink: "x" },
      ["labelconfig.desktoplink is not a known key and is not shipped (did you mean desktopLink?)"],
    ],
    [{ wechatID: "x" }, ["(did you mean weChatId?)"]],
    [{ contact1: "quorvel-support" }, ["a.json: labelconfig.contact1 has no digit"]],
  ])("warns of %o", (change, messages) => {
    const { warnings } = parseConfig(withKeys(change), "a.json");
    expect(warnings).toHaveLength(messages.length);
    messages.forEach((message, i) => expect(warnings[i]).toContain(message));
  });

  it.each([
    [" https://x.y", "https://x.y/"],
    ["HTTPS://EXAMPLE.COM", "https://example.com/"],
    ["https://Example.com:443/Path?q=A b", "https://example.com/Path?q=A%20b"],
    ["http://пример.рф/x", "http://xn--e1afmkfd.xn--p1ai/x"],
  ])("ships the link %j as %j", async (link, shipped) => {
    expect((await shippedBy(withKeys({ slotLink: link }))).slotLink).toBe(shipped);
  });

  it("ships the known keys only, frozen, and never as an object literal", async () => {
    const source = withKeys({ secretToken: "s3cret-value", padding: "x".repeat(1000), desktopLink: null });
    const module = configModule(parseConfig(source, "a.json"));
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
    expect(() => parseConfig("[]", "list.json")).toThrow(/list\.json/);
    expect(() => parseConfig("{}", "empty.json")).toThrow("empty.json: labelconfig");
    const dir = mkdtempSync(join(tmpdir(), "quorvel-"));
    expect(() => loadConfigFile(join(dir, "nope.json"))).toThrow(/nope\.json: cannot be read/);
    writeFileSync(join(dir, "ok.json"), text(good));
    expect(configFile("/repo", { APP_CONFIG: join(dir, "ok.json") })).toBe(join(dir, "ok.json"));
  });

  it("stops a build with a file over the limit once, naming the file, before any other plugin", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quorvel-"));
    const file = join(dir, "huge.json");
    const source = text({ ...good, padding: "x".repeat(MAX_CONFIG_BYTES) });
    writeFileSync(file, source);
    const printed: string[] = [];
    const logger = createLogger("info");
    for (const level of ["info", "warn", "warnOnce", "error"] as const)
      logger[level] = (message: string) => void printed.push(message);
    const saved = process.env.APP_CONFIG;
    process.env.APP_CONFIG = file;
    try {
      await expect(build({ customLogger: logger, build: { outDir: join(dir, "out") } })).rejects.toThrow(
        `${file}: is ${Buffer.byteLength(source)} bytes; a configuration holds at most ${MAX_CONFIG_BYTES}`,
      );
    } finally {
      if (saved === undefined) delete process.env.APP_CONFIG;
      else process.env.APP_CONFIG = saved;
    }
    // nothing else ran: no bundle, no service worker, and none of its warnings
    expect(printed.join("\n")).not.toMatch(/glob|PWA|sw\.js/);
  });
});
