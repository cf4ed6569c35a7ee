// @ts-check
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * A script served from memory at `path` (e.g. "/__e2e/clock.js").
 * @typedef {{ path: string, source: string }} ServedScript
 */
/**
 * @typedef {object} ServeOptions
 * @property {() => ServedScript[]} [scripts] asked on every request
 * @property {(path: string) => void} [onPage]
 * @property {(line: string) => void} [onRequest]
 * @property {boolean} [compress] gzip text bodies for clients that take it, as a web host would
 * @property {Record<string, string>} [files] more files to serve, each at its path (e.g. "/__e2e/font.ttf") from a file on disk
 * @property {string[]} [styles] stylesheets that every HTML page then links last in its head, e.g. "/__e2e/font.css"
 * @property {RegExp} [missing] paths answered 404 as if they were not there (pictures that fail to load, say)
 */
/** @typedef {import("node:http").IncomingMessage} Req */
/** @typedef {import("node:http").ServerResponse} Res */

/** @type {Record<string, string>} */
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
};

/**
 * The one static file server of the tests, the screenshots and the benchmark: a built folder on
 * loopback, plain bodies, no compression unless `compress` is set. `scripts()` may name same-origin scripts that every HTML
 * page then loads ahead of its own first script (a test's fake clock, say); the page's own policy,
 * which allows its own origin's scripts, is left as it is. `onPage(path)` hears of every page navigated to,
 * `onRequest(line)` of every request, as "METHOD /path body".
 * @param {string} root
 * @param {ServeOptions} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveFolder(
  root,
  { scripts, onPage, onRequest, compress = false, files = {}, styles = [], missing } = {},
) {
  const server = createServer((req, res) => {
    if (!onRequest) return answer(req, res);
    /** @type {Buffer[]} */
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => {
      onRequest(`${req.method} ${req.url} ${Buffer.concat(chunks).toString("utf8")}`.trim());
      answer(req, res);
    });
  });
  /** @type {(req: Req, res: Res) => void} */
  const answer = (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const extra = scripts?.() ?? [];
    const injected = extra.find((s) => s.path === path);
    if (injected) {
      send(res, ".js", Buffer.from(injected.source), false);
      return;
    }
    if (missing?.test(path)) {
      res.writeHead(404).end();
      return;
    }
    let file = files[path] ?? normalize(join(root, path));
    if (!(path in files) && file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    let body = readFileSync(file);
    // a page the browser navigates to, not one a service worker fetches for its cache
    const mode = req.headers["sec-fetch-mode"];
    if (extname(file) === ".html" && (mode === undefined || mode === "navigate")) onPage?.(path);
    if (extname(file) === ".html" && extra.length) {
      const tags = extra.map((s) => `<script src="${s.path}"></script>`).join("");
      const html = body.toString("utf8");
      const at = html.search(/<script[\s>]/i);
      if (at < 0) {
        res.writeHead(500).end(`${path} has no script to load the test's scripts ahead of`);
        return;
      }
      body = Buffer.from(html.slice(0, at) + tags + html.slice(at));
    }
    if (extname(file) === ".html" && styles.length) {
      const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join("");
      const html = body.toString("utf8");
      const at = html.search(/<\/head>/i);
      if (at < 0) {
        res.writeHead(500).end(`${path} has no </head> to link the test's styles in`);
        return;
      }
      body = Buffer.from(html.slice(0, at) + links + html.slice(at));
    }
    send(res, extname(file), body, compress && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? "")));
  };
  await /** @type {Promise<void>} */ (new Promise((done) => server.listen(0, "127.0.0.1", done)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((done) => {
          server.close(() => done());
          // a kept-alive or half-done request (the service worker's precache, say) must not hold the close
          server.closeAllConnections();
        })
      ),
  };
}

/** Bodies worth compressing; pictures are compressed already. */
const textual = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".txt", ".svg"]);

/** @type {(res: Res, ext: string, body: Buffer, gzip: boolean) => void} */
function send(res, ext, body, gzip) {
  const type = types[ext] ?? "application/octet-stream";
  if (gzip && textual.has(ext)) {
    const packed = gzipSync(body, { level: 9 });
    res.writeHead(200, {
      "content-type": type,
      "content-encoding": "gzip",
      vary: "Accept-Encoding",
      "content-length": packed.length,
    });
    res.end(packed);
    return;
  }
  res.writeHead(200, { "content-type": type, "content-length": body.length });
  res.end(body);
}
