// @ts-check
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { repo, writeFloor } from "./app.mjs";
import { log } from "./page.mjs";
import { serveFolder } from "../scripts/lib/serve.mjs";

/**
 * Builds the production app into a temporary folder, writes the floor beside it and serves both on
 * loopback; `close` stops the server and removes the folder.
 * @param {{ minify?: boolean }} [options] unminified, a trace's samples name the app's own functions
 */
export async function serveBuild({ minify = true } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), "quorvel-bench-"));
  try {
    log(`Building the production app into ${outDir} ...`);
    await build({
      root: repo,
      configFile: join(repo, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
    });
    await writeFloor(outDir, repo);
    const server = await serveFolder(outDir);
    return {
      url: server.url,
      outDir,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
