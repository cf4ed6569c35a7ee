// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Builds the site once in production mode into a temporary folder, then tests the files that come
 * out rather than the sources. The shared `outDir` is set before the tests run, and the readers
 * join their paths to it, so none of them works before the build has finished. The precache test
 * compares two lists found independently: what the built worker hands to Workbox, and what the
 * page, its assets folder and its stylesheets lead to.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

let outDir: string;
const read = (path: string) => readFile(join(outDir, path));
const text = async (path: string) => (await read(path)).toString("utf8");

/** Width and height from a PNG's IHDR chunk. */
const pngSize = (data: Buffer) => {
  expect(data.subarray(1, 4).toString("latin1"), "a PNG").toBe("PNG");
  // The 8-byte signature, the chunk's length and its type fill bytes 0 to 15, so the width starts
  // at 16 and the height at 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
};

/** The precache list, from running the built worker against a stand-in for Workbox. */
function precacheList(worker: string): string[] {
  const urls: string[] = [];
  // every other member is a no-op, constructible for the route classes
  const noop = function () {};
  const workbox = new Proxy(
    {},
    {
      // Repeated URLs are kept, since the precache test looks for them.
      get: (_, name) =>
        name === "precacheAndRoute" ? (entries: { url: string }[]) => urls.push(...entries.map((e) => e.url)) : noop,
    },
  );
  const self = { addEventListener: () => undefined, define: undefined as unknown };
  // no `self.define` yet, so the loader sets one up; the call after it hands over the worker's body
  runInNewContext(worker.replace(/^if\(!self\.define\)\{[\s\S]*?\}define\(/, "define("), {
    self,
    // The body runs synchronously, so what it precaches during this call is in `urls` before the
    // return.
    define: (_deps: string[], body: (wb: unknown) => void) => body(workbox),
  });
  return urls;
}

/** Every file that the built page itself loads: its scripts, styles, icon, manifest and pictures. */
async function pageFiles(): Promise<string[]> {
  const html = await text("index.html");
  const links = [...html.matchAll(/<(?:script|link)\b([^>]*)>/g)].flatMap(([, attrs]) => {
    // Only root-relative addresses match, and the slash is dropped: `/assets/a.js` becomes
    // `assets/a.js`.
    const src = /\b(?:src|href)="\/([^"]+)"/.exec(attrs!)?.[1];
    const rel = /\brel="([^"]+)"/.exec(attrs!)?.[1];
    // A script tag has no `rel` and counts as loaded; a link of another kind, such as
    // `apple-touch-icon`, does not.
    const loaded = rel === undefined || ["stylesheet", "icon", "manifest", "modulepreload"].includes(rel);
    return src && loaded ? [src] : [];
  });
  const assets = (await readdir(join(outDir, "assets"))).map((name) => `assets/${name}`);
  const css = assets.filter((name) => name.endsWith(".css"));
  const pictures = (await Promise.all(css.map(text))).flatMap((style) =>
    [...style.matchAll(/url\(["']?\/([^"')]+)["']?\)/g)].map((m) => m[1]!),
  );
  // A script named in the HTML is also found in the assets folder, hence the set.
  return [...new Set(["index.html", ...links, ...assets, ...pictures])];
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe("the web host's files", () => {
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "quorvel-host-"));
    await build({ root, mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
  }, 120_000);

  afterAll(async () => {
    // `outDir` is still undefined if making the folder failed.
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it("ship every picture the screens use, each in the format its name says, and no other", async () => {
    const css = (await readdir(join(outDir, "assets"))).filter((name) => name.endsWith(".css"));
    const urls = (await Promise.all(css.map((name) => text(`assets/${name}`)))).flatMap((style) =>
      [...style.matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((m) => m[1]!).filter((u) => !u.startsWith("data:")),
    );
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // A URL that does not match leaves `ext` undefined, so the next line fails and names it.
      const [, ext] = url.match(/^\/resources\/images\/\w+\.(jpg|png)$/) ?? [];
      expect(ext, url).toBeDefined();
      const data = await read(url);
      const magic = ext === "jpg" ? "ffd8ff" : "89504e47";
      // Two hex digits make a byte: `ffd8ff` compares three bytes, `89504e47` four.
      expect(data.subarray(0, magic.length / 2).toString("hex"), url).toBe(magic);
    }
    const shipped = await readdir(join(outDir, "resources/images"));
    expect(shipped.map((name) => `/resources/images/${name}`).sort()).toEqual([...new Set(urls)].sort());
  });

  it("give the manifest icons of 192 and 512 px and a maskable one, each of its stated size", async () => {
    const manifest = JSON.parse(await text("manifest.webmanifest")) as { icons: ManifestIcon[] };
    for (const icon of manifest.icons) {
      expect(icon.type, icon.src).toBe("image/png");
      expect(pngSize(await read(icon.src)).join("x"), icon.src).toBe(icon.sizes);
    }
    // `purpose` is a space-separated list, so `any maskable` counts for both; an icon without one
    // counts as `any`.
    const sizes = (purpose: string) =>
      manifest.icons.filter((i) => (i.purpose ?? "any").split(" ").includes(purpose)).map((i) => i.sizes);
    expect(sizes("any")).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(sizes("maskable")).toEqual(["512x512"]);
  });

  it("describe the page and let crawlers read it", async () => {
    const html = await text("index.html");
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]{20,}"/);
    const robots = await text("robots.txt");
    expect(robots).toMatch(/^User-agent: \*$/m);
    // An empty `Disallow:` passes, as it blocks nothing; one with a path fails.
    expect(robots).not.toMatch(/^Disallow: \/\S*$/m);
  });

  it("precache each file once, and only the files the page itself loads", async () => {
    const listed = precacheList(await text("sw.js"));
    expect(listed.length).toBeGreaterThan(0);
    // Keeps the later occurrences: `a, b, a` leaves `a`.
    expect(
      listed.filter((url, i) => listed.indexOf(url) !== i),
      "listed twice",
    ).toEqual([]);
    expect([...listed].sort()).toEqual((await pageFiles()).sort());
  });
});
