import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import ts from "typescript";

/**
 * Real old Chromium builds, each the brotli-packed headless shell inside an npm package made for serverless
 * hosts (installed under an alias by `npm ci`), driven by the puppeteer-core release of its year. Which
 * package holds which Chromium was read from the packages' own files, and each build reports it.
 */
export const oldEngines = [
  // chrome-aws-lambda 64.0.3264: HeadlessChrome/64.0.3264.0. The test page is not for it: the build's
  // record reader, which that page runs, is written with Unicode property escapes (Chromium 64 refuses
  // them). It cannot draw this machine's colour emoji font, a newer kind than it reads (a phone of its
  // years has an emoji font of its own)
  {
    major: 64,
    pkg: "chromium-64",
    packed: "bin/chromium.br",
    driver: "puppeteer-core-1",
    testPage: false,
    colourEmoji: false,
  },
  // chrome-aws-lambda 1.11.1: HeadlessChrome/72.0.3617.0, puppeteer 1.11's own
  {
    major: 72,
    pkg: "chromium-72",
    packed: "bin/chromium-72.0.3617.0.br",
    driver: "puppeteer-core-1",
    testPage: true,
    colourEmoji: true,
  },
  // chrome-aws-lambda 7.0.0: HeadlessChrome/90.0.4403.0, puppeteer 7's own
  {
    major: 90,
    pkg: "chromium-90",
    packed: "bin/chromium.br",
    driver: "puppeteer-core-7",
    testPage: true,
    colourEmoji: true,
  },
] as const;

export type OldEngine = (typeof oldEngines)[number];

const requireHere = createRequire(import.meta.url);

/** The engine's binary, unpacked once into the user's cache (per package version) and kept there. */
export function oldChromiumPath({ pkg, packed }: OldEngine): string {
  const pkgDir = dirname(requireHere.resolve(`${pkg}/package.json`));
  const { version } = JSON.parse(readFileSync(join(pkgDir, "package.json"), "utf8")) as { version: string };
  const cache = process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache");
  const binary = join(cache, "quorvel", "old-chromium", `${pkg}-${version}`, "chromium");
  if (existsSync(binary)) return binary;
  mkdirSync(dirname(binary), { recursive: true });
  // written beside and renamed: workers that unpack at once never run a half-written file
  const partial = `${binary}.${process.pid}`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(join(pkgDir, packed))));
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
  return binary;
}

/** A page script rewritten for the oldest engines' syntax (no `??`, no `?.`): the tests' scripts are today's. */
export const forOldEngines = (source: string): string =>
  ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2017 } }).outputText;

/** What the tests need of both puppeteer-core releases' pages. */
interface PuppeteerPage {
  setViewport(viewport: { width: number; height: number; deviceScaleFactor: number }): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
  mouse: { click(x: number, y: number): Promise<void> };
  screenshot(options: { type: "png" }): Promise<Buffer | Uint8Array>;
  target(): { createCDPSession(): Promise<{ send(method: string, params: object): Promise<unknown> }> };
  on(event: "pageerror" | "console", listener: (arg: never) => void): void;
}
interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  version(): Promise<string>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(options: { executablePath: string; headless: boolean; args: string[] }): Promise<PuppeteerBrowser>;
}

/** A page of an old engine, as the tests drive it: expressions in, JSON out, real mouse clicks. */
export interface OldPage {
  readonly version: string;
  /** Script errors and console errors of the page so far. */
  readonly errors: string[];
  goto(url: string): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
  click(x: number, y: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export async function launchOldChromium(
  engine: OldEngine,
  viewport: { width: number; height: number },
): Promise<OldPage> {
  const puppeteer = requireHere(engine.driver) as Puppeteer;
  const browser = await puppeteer.launch({
    executablePath: oldChromiumPath(engine),
    headless: true,
    // as root, on a machine without a GPU; no scroll bars, as in today's headless Chromium
    args: ["--no-sandbox", "--disable-gpu", "--hide-scrollbars"],
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ ...viewport, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (error: Error) => errors.push(String(error)));
    page.on("console", (message: { type(): string; text(): string }) => {
      if (message.type() === "error") errors.push(message.text());
    });
    const cdp = await page.target().createCDPSession();
    const version = await browser.version();
    return {
      version,
      errors,
      async goto(url) {
        // Chromium 64 sends no load events that puppeteer 1.11 waits for, and the page's timers are the fake
        // clock's: the load is watched from here, until a new document (without the mark) is complete
        await page.evaluate("window.__oldPageLeft = true");
        await cdp.send("Page.navigate", { url });
        for (let polls = 0; polls < 500; polls++) {
          const loaded = await page
            .evaluate('!window.__oldPageLeft && document.readyState === "complete"')
            .catch(() => false);
          if (loaded === true) return;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        throw new Error(`Chromium ${engine.major} did not load ${url}`);
      },
      evaluate: (expression) => page.evaluate(expression),
      click: (x, y) => page.mouse.click(x, y),
      screenshot: async () => Buffer.from(await page.screenshot({ type: "png" })),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
