// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveFolder } from "../../scripts/lib/serve.mjs";

/**
 * Shared by all the tests here: made once, with index.html and a.png in it, and removed at the end
 * together with the sibling folder that the last test makes.
 */
let dir: string;
/**
 * Repeated text, so that the compressed body is clearly shorter than the plain one.
 */
const page = "<!doctype html><title>t</title>" + "<p>text</p>".repeat(50);
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** A raw request, so that nothing decodes the body on the way. */
function fetchRaw(url: string, gzip: boolean) {
  // node:http hands over the body as it was sent, where fetch would unzip it. A failed connection
  // rejects through the error event.
  return new Promise<{ status: number; encoding: string | undefined; body: Buffer }>((done, fail) => {
    get(url, { headers: gzip ? { "accept-encoding": "gzip, deflate" } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }),
      );
    }).on("error", fail);
  });
}

describe("the static server", () => {
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "quorvel-serve-"));
    await writeFile(join(dir, "index.html"), page);
    await writeFile(join(dir, "a.png"), picture);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(`${dir}-old`, { recursive: true, force: true });
  });

  // Gzip takes three things together: the option, a client that accepts it, and a file worth
  // compressing. The page is zipped, the picture is not.
  it.each([
    { compress: false, accepts: true, path: "", gzipped: false },
    { compress: true, accepts: false, path: "", gzipped: false },
    { compress: true, accepts: true, path: "", gzipped: true },
    { compress: true, accepts: true, path: "a.png", gzipped: false },
  ])("compress $compress, client takes gzip $accepts, /$path: gzipped $gzipped", async (row) => {
    const server = await serveFolder(dir, { compress: row.compress });
    // The server is closed in finally, so a failed expectation does not leave its port open.
    try {
      const res = await fetchRaw(server.url + row.path, row.accepts);
      expect([res.status, res.encoding]).toEqual([200, row.gzipped ? "gzip" : undefined]);
      const body = row.gzipped ? gunzipSync(res.body) : res.body;
      // An empty path is falsy and means the index page. The body must be the file's exact bytes
      // once unzipped.
      expect(body).toEqual(row.path ? picture : Buffer.from(page));
      if (row.gzipped) expect(res.body.length).toBeLessThan(body.length);
    } finally {
      await server.close();
    }
  });

  it("answers a missing path with 404, compressed or not", async () => {
    for (const compress of [false, true]) {
      const server = await serveFolder(dir, { compress });
      try {
        expect((await fetchRaw(server.url + "robots.txt", true)).status).toBe(404);
      } finally {
        await server.close();
      }
    }
  });

  it("serves the test's own files, links its styles last in each page's head, and refuses what it is told to", async () => {
    const headed = join(dir, "headed");
    await mkdir(headed, { recursive: true });
    await writeFile(
      join(headed, "index.html"),
      "<!doctype html><html><head><title>t</title></head><body></body></html>",
    );
    await writeFile(join(headed, "a.png"), picture);
    const style = join(dir, "font.css");
    await writeFile(style, "p { color: red }");
    // The style lies in dir, outside the served folder dir/headed, and is reached only through its
    // entry in files. The missing pattern is matched against the URL path, so a.png gives 404
    // although it exists.
    const options = { files: { "/__e2e/font.css": style }, styles: ["/__e2e/font.css"], missing: /^\/a\.png$/ };
    const server = await serveFolder(headed, options);
    try {
      const html = (await fetchRaw(server.url, false)).body.toString("utf8");
      expect(html).toBe(
        '<!doctype html><html><head><title>t</title><link rel="stylesheet" href="/__e2e/font.css"></head><body></body></html>',
      );
      const css = await fetchRaw(`${server.url}__e2e/font.css`, false);
      expect([css.status, css.body.toString("utf8")]).toEqual([200, "p { color: red }"]);
      expect((await fetchRaw(`${server.url}a.png`, false)).status).toBe(404);
      // only the paths named: nothing else beside the file is reached through them
      expect((await fetchRaw(`${server.url}__e2e/other.css`, false)).status).toBe(404);
    } finally {
      await server.close();
    }
    // The index page in dir has no head to put the link into. The answer is 500 rather than a page
    // that silently lacks its styles.
    const headless = await serveFolder(dir, options);
    try {
      expect((await fetchRaw(headless.url, false)).status).toBe(500);
    } finally {
      await headless.close();
    }
  });

  it("keeps to its folder, even a sibling whose name starts with its own, and outlives a bad escape", async () => {
    // Without recursive, this throws if the folder exists already; the random ending from mkdtemp
    // makes that unlikely.
    await mkdir(`${dir}-old`);
    await writeFile(join(`${dir}-old`, "secret.txt"), "secret");
    const server = await serveFolder(dir);
    try {
      // The slash is written %2F so that the client does not resolve the ".." before sending. For
      // a folder x the path decodes to ../x-old/secret.txt, and x-old starts with x: a plain
      // prefix comparison of the paths would let it through.
      expect((await fetchRaw(`${server.url}..%2F${basename(dir)}-old/secret.txt`, false)).status).toBe(403);
      // The last escape is cut short, which makes decodeURIComponent throw. The request after it
      // shows that the server is still running.
      expect((await fetchRaw(`${server.url}%E0%A4%A`, false)).status).toBe(400);
      expect((await fetchRaw(server.url, false)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
