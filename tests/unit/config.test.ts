import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseConfig } from "../../src/config/validate";
import { configFile, loadConfigFile } from "../../src/config/vitePlugin";

const good = {
  apiMode: 1,
  desktopLink: "https://example.test/desktop",
  mobileLink: "https://example.test/mobile",
  slotLink: "http://example.test/slot",
  contact1: "+60 12-345 6789",
  weChatId: "quorvel_cs",
};
const text = (labelconfig: Record<string, unknown>): string => JSON.stringify({ labelconfig });

describe("configuration", () => {
  it("accepts the shipped file", () => {
    const config = loadConfigFile(configFile(process.cwd(), {}));
    expect(typeof config.labelconfig.contact1).toBe("string");
  });

  it.each([
    { apiMode: "1" },
    { apiMode: true },
    { apiMode: undefined },
    { desktopLink: null, mobileLink: false, slotLink: 0 },
    { desktopLink: "", mobileLink: undefined },
  ])("accepts %o", (change) => {
    expect(() => parseConfig(text({ ...good, ...change }), "a.json")).not.toThrow();
  });

  it.each([
    [{ apiMode: [1] }, "labelconfig.apiMode"],
    [{ desktopLink: 5 }, "labelconfig.desktopLink"],
    [{ desktopLink: "javascript:alert(1)" }, "labelconfig.desktopLink"],
    [{ mobileLink: "/downloads/mobile" }, "labelconfig.mobileLink"],
    [{ slotLink: "htps//typo" }, "labelconfig.slotLink"],
    [{ contact1: 60123456789 }, "labelconfig.contact1"],
    [{ contact1: undefined }, "labelconfig.contact1"],
    [{ weChatId: "" }, "labelconfig.weChatId"],
  ])("rejects %o naming the file and %s", (change, key) => {
    expect(() => parseConfig(text({ ...good, ...change }), "bad.json")).toThrow(`bad.json: ${key}`);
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
});
