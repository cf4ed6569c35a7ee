/*
 * Checks the operator's files once and hands the result to three plugins, whose hooks are then
 * called directly, without a Vite build. Between the check and the hooks the files on disk are
 * overwritten with broken JSON, so a plugin can give the right answers only from the result it was
 * handed. The order matters: check first, spoil second, hooks last.
 */
import { cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkOperatorFiles } from "../../tooling/operator/check";
import { appConfig } from "../../tooling/operator/configPlugin";
import { brandHost, brandModule } from "../../tooling/operator/vitePlugin";

const root = resolve(import.meta.dirname, "../..");
type Hook = (...args: unknown[]) => unknown;
/**
 * Reaches a hook by its name, past the plugin's declared type, which also allows forms that cannot
 * be called.
 */
const hook = (plugin: object, name: string) => (plugin as Record<string, Hook>)[name]!;

describe("the build's one check of the operator's files", () => {
  let work = "";
  afterEach(async () => {
    // The variable belongs to the whole process and would point later tests at a removed folder.
    delete process.env.APP_BRAND;
    await rm(work, { recursive: true, force: true });
  });

  it("is what every plugin handed it serves: none reads the files again", async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-handed-"));
    const dir = join(work, "brand");
    await cp(join(root, "brands/sample"), dir, { recursive: true });
    process.env.APP_BRAND = dir;
    const checked = await checkOperatorFiles(root);
    // A check that had found faults would make the rest of the test meaningless.
    expect(checked.faults).toEqual([]);
    // spoiled after the check: a plugin that read them again would stop the build
    for (const file of ["brand.json", "appConfig.json", "texts/ms.json"]) await writeFile(join(dir, file), "{");
    const build = { root, command: "build", logger: { warn: () => undefined } };

    const config = appConfig({ checked });
    hook(config, "configResolved")(build);
    // The hook expects its context as this, so a stub supplies addWatchFile. The leading \0 is the
    // Rollup convention for the id of a virtual module.
    const record = hook(config, "load").call({ addWatchFile: () => undefined }, "\0virtual:app-config") as string;
    expect(record).toContain("nimbara_help");

    const texts = brandModule({ root, checked });
    hook(texts, "configResolved")(build);
    expect(hook(texts, "load")("\0virtual:brand")).toContain('"Nimbara Play"');
    expect(hook(texts, "load")("\0virtual:texts")).toContain("MELALUI KOMPUTER");

    const host = brandHost({ root, checked });
    await hook(host, "config")({ publicDir: false }, { command: "build", isPreview: false });
    // This hook is an object with a handler, not a plain function, so it is cast before the call.
    const html = hook(host, "transformIndexHtml") as unknown as { handler: (html: string) => string };
    expect(html.handler("<title>%BRAND_DISPLAY_NAME%</title>")).toBe("<title>Nimbara Play</title>");
  });
});
