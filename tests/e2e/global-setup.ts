import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { build } from "vite";
import { buildClockScript } from "../../scripts/lib/clock.mjs";
import { brandPlugins } from "../../tooling/operator/vitePlugin";
import {
  brandBuilds,
  BUILDS_ENV,
  buildDir,
  clockScriptFile,
  testPagesDir,
  type Variant,
  variants,
} from "./support/variants";

const here = dirname(fileURLToPath(import.meta.url));

/** Builds the real app once per configuration, as `npm run build` would, and the test pages the same way. */
export default async function globalSetup(): Promise<() => void> {
  const buildsDir = mkdtempSync(join(tmpdir(), "quorvel-e2e-"));
  process.env[BUILDS_ENV] = buildsDir;
  const saved = process.env.APP_CONFIG;
  try {
    for (const [name, labelconfig] of Object.entries(variants) as [Variant, object | undefined][]) {
      if (labelconfig) {
        const file = join(buildsDir, `${name}.json`);
        writeFileSync(file, JSON.stringify({ labelconfig }));
        process.env.APP_CONFIG = file;
      } else {
        delete process.env.APP_CONFIG;
      }
      await build({ logLevel: "error", build: { outDir: buildDir(name), emptyOutDir: true } });
    }
    delete process.env.APP_CONFIG;
    for (const [name, folder] of Object.entries(brandBuilds) as [Variant, string][]) {
      process.env.APP_BRAND = folder;
      await build({ logLevel: "error", build: { outDir: buildDir(name), emptyOutDir: true } });
    }
  } finally {
    delete process.env.APP_BRAND;
    if (saved === undefined) delete process.env.APP_CONFIG;
    else process.env.APP_CONFIG = saved;
  }
  const pages = join(here, "pages");
  // the default brand's, and each other brand's: its overlays in each of its languages
  for (const [variant, folder] of [[undefined, undefined], ...Object.entries(brandBuilds)] as [
    Variant | undefined,
    string | undefined,
  ][]) {
    if (folder) process.env.APP_BRAND = folder;
    try {
      await build({
        configFile: false,
        root: pages,
        logLevel: "error",
        publicDir: join(here, "../../public"),
        // the app's code reads the brand's texts and colours; its pictures join the public folder
        plugins: [brandPlugins({ root: join(here, "../..") })],
        build: {
          // the app's own engines, the old ones included
          target: browserslistToEsbuild(undefined, { path: join(here, "../..") }),
          outDir: testPagesDir(variant),
          emptyOutDir: true,
          rollupOptions: { input: ["index.html", "app.html", "carousel.html"].map((file) => join(pages, file)) },
        },
      });
    } finally {
      delete process.env.APP_BRAND;
    }
  }
  // the fake clock of the WebKit tests, one plain script that the test server loads ahead of the app's
  await buildClockScript(dirname(clockScriptFile()));
  return () => rmSync(buildsDir, { recursive: true, force: true });
}
