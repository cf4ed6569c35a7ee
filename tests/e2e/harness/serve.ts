import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { brandPlugins } from "../../../src/brand/vitePlugin";

const root = dirname(fileURLToPath(import.meta.url));

/** Builds a harness page like the app is built (production bundle) and serves it on a free port. */
export async function serveHarness(page = "index.html"): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), "quorvel-harness-"));
  const shared = {
    configFile: false as const,
    root,
    logLevel: "warn" as const,
    publicDir: join(root, "../../../public"),
    // the app's code reads the brand's texts and colours; its pictures join the public folder
    plugins: [brandPlugins({ root: join(root, "../../..") })],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
  };
  await build(shared);
  const server = await preview({ ...shared, preview: { host: "127.0.0.1", port: 0, strictPort: true } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The harness server reported no address.");
  let closed = false;
  return {
    url,
    async close() {
      if (closed) return;
      closed = true;
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
