import { type ChildProcess, execFile, spawn } from "node:child_process";
import { promisify } from "node:util";
import { Builder, type WebDriver } from "selenium-webdriver";
import { startWebKit, type WebKitServer } from "../../../scripts/lib/webkit.mjs";
import { WEBKIT_MIN_WIDTH } from "./driver";

const run = promisify(execFile);

/** One WebKit per worker: Xvfb, WebKitWebDriver and a MiniBrowser session that the worker's tests share. */
export interface WebKitSession {
  readonly driver: WebDriver;
  readonly display: string;
  /** Empties the clipboard of the session's display. */
  clearClipboard(): Promise<void>;
  /** What the clipboard of the session's display holds. */
  clipboard(): Promise<string>;
  /** The window (and so the page, full screen) at this size. */
  resize(size: { width: number; height: number }): Promise<void>;
  stop(): Promise<void>;
}

export async function startWebKitSession(): Promise<WebKitSession> {
  const server: WebKitServer = await startWebKit();
  let driver: WebDriver;
  try {
    driver = await new Builder().usingServer(server.url).withCapabilities(server.capabilities).build();
  } catch (error) {
    await server.stop();
    throw error;
  }
  const env = { ...process.env, DISPLAY: server.display };
  // an xclip that owns the clipboard with nothing in it, until the page copies something
  let clearer: ChildProcess | undefined;
  let size = { width: 0, height: 0 };
  return {
    driver,
    display: server.display,
    async clearClipboard() {
      if (clearer && clearer.exitCode === null && clearer.signalCode === null) return;
      clearer = spawn("xclip", ["-selection", "clipboard", "-i", "-quiet"], {
        env,
        stdio: ["pipe", "ignore", "ignore"],
      });
      clearer.stdin!.end("");
      // until it owns the clipboard: the page's next copy must come after it
      for (let tries = 0; tries < 100; tries++) {
        const out = await run("xclip", ["-selection", "clipboard", "-o"], { env }).catch(() => ({ stdout: "?" }));
        if (out.stdout === "") return;
      }
      throw new Error("xclip never took the clipboard");
    },
    async clipboard() {
      // Webkit refuses navigator.clipboard.readText() to WebDriver's scripts; X's clipboard is the same one
      const out = await run("xclip", ["-selection", "clipboard", "-o"], { env }).catch(() => ({ stdout: "" }));
      return out.stdout;
    },
    async resize(next) {
      if (next.width === size.width && next.height === size.height) return;
      // Xvfb has no window manager, so the keyboard goes to the window under the pointer, which rests at
      // the screen's centre: the window is placed over it, else the page loses focus and :focus-visible
      const { width, height } = next;
      await driver
        .manage()
        .window()
        .setRect({
          width,
          height,
          x: server.screen.width / 2 - Math.floor(width / 2),
          y: server.screen.height / 2 - Math.floor(height / 2),
        });
      // the window takes its new size a moment after WebDriver answers
      let innerWidth = 0;
      let innerHeight = 0;
      for (let tries = 0; tries < 100 && (innerWidth !== width || innerHeight !== height); tries++)
        [innerWidth, innerHeight] = (await driver.executeScript("return [innerWidth, innerHeight]")) as number[];
      size = { width: innerWidth, height: innerHeight };
      if (innerWidth !== width || innerHeight !== height)
        throw new Error(
          `WebKit's page is ${innerWidth}x${innerHeight}, not the ${width}x${height} asked for: ` +
            `MiniBrowser's window is at least ${WEBKIT_MIN_WIDTH} px wide, so narrower pages are Chromium's to test (widthTag)`,
        );
    },
    async stop() {
      clearer?.kill();
      await driver.quit().catch(() => undefined);
      await server.stop();
    },
  };
}
