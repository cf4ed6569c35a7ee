// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { createLogger, createServer, type HotPayload, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** What the running server tells the page, and what it prints as errors. */
interface Seen {
  sent: HotPayload[];
  errors: string[];
  /** Every change of a file the watcher passed on. */
  changes: string[];
}

// One server runs for the whole suite on a copy of the sample brand. Tests edit that copy in turn
// and put it back, because the next one starts from the files as they were.
describe("the dev server and the brand's folder", { timeout: 30_000, tags: ["slow"] }, () => {
  let work: string;
  let dir: string;
  let server: ViteDevServer;
  let base: string;
  const seen: Seen = { sent: [], errors: [], changes: [] };
  const pristine: Record<string, string> = {};

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quorvel-dev-"));
    dir = join(work, "tide");
    await cp(join(root, "brands/sample"), dir, { recursive: true });
    // The originals of the text files that the tests edit, used both as the base of a change and
    // for putting a file back. The picture is kept by its own test, since it is not text.
    for (const file of ["brand.json", "appConfig.json", "texts/ms.json"])
      pristine[file] = await readFile(join(dir, file), "utf8");
    const logger = createLogger("error");
    logger.error = (message) => void seen.errors.push(message);
    logger.warn = () => undefined;
    logger.info = () => undefined;
    // Has to be set while the server is created, so that it takes the copy as its brand. It is
    // cleared even if the start fails, so that later code in this process does not pick it up.
    process.env.APP_BRAND = dir;
    try {
      // Port 0 lets the system choose a free one, so the address is known only after listening.
      // HMR stays on because its messages are what the tests wait for.
      server = await createServer({
        root,
        customLogger: logger,
        server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: true },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      await server.listen();
    } finally {
      delete process.env.APP_BRAND;
    }
    base = server.resolvedUrls!.local[0]!;
    server.watcher.on("change", (path) => seen.changes.push(path));
    // The original is kept and bound before it is replaced: the wrapper would otherwise call
    // itself, and a bare method would lose its `this`. Messages are noted and still passed on.
    const send = server.ws.send.bind(server.ws) as (payload: HotPayload) => void;
    server.ws.send = ((payload: HotPayload) => {
      seen.sent.push(payload);
      send(payload);
    }) as typeof server.ws.send;
  }, 60_000);

  afterAll(async () => {
    // Both checks are for a setup that failed before the server or the folder existed.
    await server?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  const served = async (path: string) => {
    const response = await fetch(new URL(path, base));
    return { status: response.status, text: await response.text() };
  };
  type Json = Record<string, Record<string, unknown>>;
  const write = (file: string, data: string | Buffer) => writeFile(join(dir, file), data);
  // Starts from the original text and not from the file on disk, so changes of different tests
  // cannot add up.
  const changed = (file: string, change: (json: Json) => unknown) =>
    JSON.stringify(change(JSON.parse(pristine[file]!) as Json), null, 2);
  /**
   * Writes the file until the server answers with a message of `type`, and returns that message. The watcher
   * passes on one change of a file in 50 ms, so a write right after another may go unseen: it is written
   * again on a round of the poll (which the wait's timeout bounds) as long as the watcher has not seen it.
   */
  const writeUntil = async (file: string, text: string | Buffer, type: HotPayload["type"]) => {
    // Messages sent before this call are ignored, so an earlier reload cannot be taken for the
    // answer to this write.
    const from = seen.sent.length;
    // -1 means nothing has been written yet. The first round writes and notes, say, 4 changes
    // seen; if the next round still counts 4, the write went unnoticed and is repeated, while a
    // count of 5 means just waiting for the message.
    let changesAtWrite = -1;
    return vi.waitFor(
      async () => {
        const found = seen.sent.slice(from).find((payload) => payload.type === type);
        if (found) return found;
        if (changesAtWrite === -1 || seen.changes.length === changesAtWrite) {
          changesAtWrite = seen.changes.length;
          await write(file, text);
        }
        // Throwing is how waitFor is told to try again, and the last error is the one shown when
        // time runs out.
        throw new Error(`no ${type} after writing ${file}; sent: ${JSON.stringify(seen.sent.slice(from))}`);
      },
      { timeout: 15_000, interval: 20 },
    );
  };
  // Waits for the reload and not just for the write, so that the next test meets a server that has
  // already read the original.
  const restore = (file: string) => writeUntil(file, pristine[file]!, "full-reload");

  it.each([
    [
      "a text of brand.json reaches the texts' module",
      "brand.json",
      (b: Record<string, Record<string, unknown>>) => ({ ...b, operatorName: "Tidewater" }),
      "/@id/__x00__virtual:brand",
      'export const overlayTitle = "Tidewater";',
    ],
    [
      "a colour of brand.json reaches the theme",
      "brand.json",
      (b: Record<string, Record<string, unknown>>) => ({ ...b, colours: { ...b.colours, primary: "#123456" } }),
      "/src/view/theme.css",
      "#123456",
    ],
    [
      "a link of appConfig.json reaches the configuration's module",
      "appConfig.json",
      (c: Record<string, Record<string, unknown>>) => ({
        labelconfig: { ...c.labelconfig, slotLink: "https://tide.test/slots" },
      }),
      "/@id/__x00__virtual:app-config",
      "https://tide.test/slots",
    ],
    [
      "a text of a language file reaches the languages' module",
      "texts/ms.json",
      (t: Record<string, unknown>) => ({ ...t, login: "MASUK SEKARANG" }),
      "/@id/__x00__virtual:texts",
      '"MASUK SEKARANG"',
    ],
    [
      "the languages' order reaches the languages' module",
      "brand.json",
      (b: Record<string, unknown>) => ({ ...b, languages: ["ms", "en", "zh-Hans"] }),
      "/@id/__x00__virtual:texts",
      'export const languages = ["ms","en","zh-Hans"];',
    ],
    [
      "the operator's name reaches the languages' texts",
      "brand.json",
      (b: Record<string, unknown>) => ({ ...b, operatorName: "Tidewater" }),
      "/@id/__x00__virtual:texts",
      "ID WeChat: Tidewater",
    ],
    [
      "the default language reaches the page",
      "brand.json",
      (b: Record<string, unknown>) => ({ ...b, languages: ["ms", "en", "zh-Hans"] }),
      "/",
      '<html lang="ms"',
    ],
  ])("%s, and the page reloads", async (_, file, change, module, text) => {
    // The text must be absent beforehand, or finding it after the edit would prove nothing.
    expect((await served(module)).text).not.toContain(text);
    await writeUntil(file, changed(file, change), "full-reload");
    expect(await served(module)).toEqual({ status: 200, text: expect.stringContaining(text) as string });
    await restore(file);
    // Putting the file back has to show as well, so a module cached from the edit would fail here.
    expect((await served(module)).text).not.toContain(text);
  });

  it.each([
    [
      "a label without contrast",
      "brand.json",
      (b: Record<string, Record<string, unknown>>) => ({ ...b, colours: { ...b.colours, title: "#eeeeee" } }),
      "tide/brand.json: colours.title #eeeeee on the panel",
    ],
    [
      "a link that is no URL",
      "appConfig.json",
      (c: Record<string, Record<string, unknown>>) => ({ labelconfig: { ...c.labelconfig, desktopLink: "nowhere" } }),
      'labelconfig.desktopLink is not a URL: "nowhere"',
    ],
    [
      "an invisible character in a language file",
      "texts/ms.json",
      (t: Record<string, unknown>) => ({ ...t, login: "LOG\u200bMASUK" }),
      "tide/texts/ms.json: login holds an invisible character (U+200B)",
    ],
    [
      "a language file's every fault",
      "texts/ms.json",
      (t: Record<string, unknown>) => ({ ...t, back: " Kembali", register: "" }),
      // the second, told after the first
      "tide/texts/ms.json: back must not start or end with spaces",
    ],
  ])("shows %s in the terminal and the page's overlay, then takes the fix", async (_, file, change, fault) => {
    // Errors of earlier rows stay in the list, so the search starts at its present end.
    const printed = seen.errors.length;
    const shown = await writeUntil(file, changed(file, change), "error");
    expect(shown).toMatchObject({ type: "error", err: { message: expect.stringContaining(fault) as string } });
    expect(seen.errors.slice(printed).join("\n")).toContain(fault);
    // a bad edit leaves the page as it is, under the overlay, until the fix
    const after = seen.sent.slice(seen.sent.indexOf(shown));
    // Looks at the messages from the error onwards, before the file is put back, since that sends
    // a reload of its own.
    expect(after.filter((payload) => payload.type === "full-reload")).toEqual([]);
    await restore(file);
  });

  it("shows a file that is no JSON", async () => {
    // Taking the quotes off one key is enough to break the syntax.
    const shown = await writeUntil("brand.json", pristine["brand.json"]!.replace('"colours"', "colours"), "error");
    expect(shown).toMatchObject({
      err: { message: expect.stringContaining("tide/brand.json: not valid JSON") as string },
    });
    await restore("brand.json");
  });

  it("shows a picture that breaks its rule", async () => {
    const logo = join(dir, "pictures/logo.jpg");
    const good = await readFile(logo);
    // A real JPEG that can be decoded, so its size is what breaks the rule and not its format.
    const small = await sharp({ create: { width: 64, height: 46, channels: 3, background: "#123" } })
      .jpeg()
      .toBuffer();
    const shown = await writeUntil("pictures/logo.jpg", small, "error");
    expect(shown).toMatchObject({
      err: { message: expect.stringContaining("tide/pictures/logo.jpg: is 64 x 46, smaller than") as string },
    });
    // put back as it was, the server restarts with it; no page is open to reload
    await writeFile(logo, good);
  });
});
