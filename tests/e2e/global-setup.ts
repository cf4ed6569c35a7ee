import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { BUILDS_ENV, buildDir, type Variant, variants } from "./support/variants";

/** Builds the real app once per configuration, as `npm run build` would. */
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
  } finally {
    if (saved === undefined) delete process.env.APP_CONFIG;
    else process.env.APP_CONFIG = saved;
  }
  return () => rmSync(buildsDir, { recursive: true, force: true });
}
