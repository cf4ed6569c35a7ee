// @ts-check
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

/** @typedef {import("node:child_process").ChildProcess} Child */

/**
 * @typedef {object} WebKitServer
 * @property {string} url WebKitWebDriver's address on loopback.
 * @property {string} display The X display of its Xvfb, e.g. ":7".
 * @property {{ width: number, height: number }} screen The size of Xvfb's screen.
 * @property {Record<string, unknown>} capabilities What a new session asks for: MiniBrowser full-screen, dialogs left to the test.
 * @property {() => Promise<void>} stop Ends WebKitWebDriver and Xvfb by their process ids.
 */

const missing =
  "No WebKitWebDriver found for the browser tests. Set WEBKIT_DRIVER_PATH to it, or install it " +
  "(Debian: apt-get install webkit2gtk-driver xvfb xclip).";

/**
 * WebKitGTK's WebDriver: WEBKIT_DRIVER_PATH, else `WebKitWebDriver` on PATH; throws naming webkit2gtk-driver.
 * @returns {string}
 */
export function webkitDriverPath() {
  const fromEnv = process.env.WEBKIT_DRIVER_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`WEBKIT_DRIVER_PATH is set to ${fromEnv}, but no file is there.`);
  }
  for (const tool of ["WebKitWebDriver", "Xvfb", "xclip"]) {
    try {
      execFileSync("which", [tool], { stdio: "ignore" });
    } catch {
      throw new Error(tool === "WebKitWebDriver" ? missing : `No ${tool} found for the WebKit tests. ${missing}`);
    }
  }
  return execFileSync("which", ["WebKitWebDriver"], { encoding: "utf8" }).trim();
}

/** The MiniBrowser that WebKitWebDriver drives, from the same WebKitGTK. */
function miniBrowserPath() {
  const found = ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"]
    .flatMap((lib) => [`/usr/lib/x86_64-linux-gnu/${lib}/MiniBrowser`, `/usr/lib/aarch64-linux-gnu/${lib}/MiniBrowser`])
    .find((path) => existsSync(path));
  if (!found) throw new Error(`No MiniBrowser found beside WebKitWebDriver. ${missing}`);
  return found;
}

// Every process started here, stopped by its id when the process that started it ends, however it ends.
/** @type {Set<Child>} */
const started = new Set();
const stopAll = () => {
  for (const child of started) child.kill("SIGKILL");
  started.clear();
};
process.once("exit", stopAll);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"])
  process.once(signal, () => {
    stopAll();
    process.kill(process.pid, signal);
  });

/**
 * @template {Child} C
 * @param {C} child
 */
function track(child) {
  started.add(child);
  child.once("exit", () => started.delete(child));
  return child;
}

/**
 * @param {Child} child
 * @returns {Promise<void>}
 */
function stop(child) {
  if (!started.has(child)) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

async function freePort() {
  const server = createServer();
  await /** @type {Promise<void>} */ (new Promise((done) => server.listen(0, "127.0.0.1", done)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  await new Promise((done) => server.close(done));
  return port;
}

/** Xvfb's screen: every page size the tests ask for fits in it. */
const screen = { width: 1400, height: 1400 };

/** Xvfb on a display it picks itself (`-displayfd`), so that runs side by side never share one. */
async function startXvfb() {
  const child = track(
    spawn("Xvfb", ["-displayfd", "3", "-screen", "0", `${screen.width}x${screen.height}x24`, "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    }),
  );
  // both are pipes, as asked above
  const [, , stderr, displayFd] = /** @type {import("node:stream").Readable[]} */ (child.stdio);
  let log = "";
  stderr.on("data", (/** @type {Buffer} */ d) => (log += d));
  /** @type {string} */
  const display = await new Promise((done, fail) => {
    let text = "";
    displayFd.on("data", (/** @type {Buffer} */ d) => {
      text += d;
      if (text.includes("\n")) done(`:${text.trim()}`);
    });
    child.once("exit", (/** @type {number | null} */ code) =>
      fail(new Error(`Xvfb stopped (${code}) before it opened a display:\n${log}`)),
    );
  });
  return { child, display };
}

/**
 * WebKitWebDriver on `port`, once it answers there.
 * @param {string} driverPath
 * @param {number} port
 * @param {NodeJS.ProcessEnv} env
 */
async function startDriver(driverPath, port, env) {
  const driver = track(spawn(driverPath, [`--port=${port}`], { env, stdio: ["ignore", "ignore", "pipe"] }));
  let log = "";
  driver.stderr?.on("data", (/** @type {Buffer} */ d) => (log = (log + d).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode}):\n${log}`);
    try {
      if ((await fetch(`${url}/status`)).ok) break;
    } catch {
      // not listening yet
    }
    if (tries > 200) {
      await stop(driver);
      throw new Error(`WebKitWebDriver did not answer on ${url}:\n${log}`);
    }
    await new Promise((done) => setTimeout(done, 25));
  }
  return { driver, url };
}

/**
 * Xvfb and WebKitWebDriver on a free display and a free loopback port. `stop()` ends both by their
 * process ids; they are also ended when this process exits or is interrupted.
 * @returns {Promise<WebKitServer>}
 */
export async function startWebKit() {
  const driverPath = webkitDriverPath();
  const xvfb = await startXvfb();
  // the engine's locale and zone, as the Chromium tests set theirs
  const env = { ...process.env, DISPLAY: xvfb.display, TZ: "UTC", LANG: "en_US.UTF-8", LC_ALL: "" };
  /** @type {Awaited<ReturnType<typeof startDriver>> | undefined} */
  let up;
  // the free port may be taken by another process before the driver binds it: then try another
  for (let attempt = 1; !up; attempt++) {
    try {
      up = await startDriver(driverPath, await freePort(), env);
    } catch (error) {
      if (attempt === 3) {
        await stop(xvfb.child);
        throw error;
      }
    }
  }
  const { driver, url } = up;
  return {
    url,
    display: xvfb.display,
    screen,
    capabilities: {
      browserName: "MiniBrowser",
      // --full-screen: no toolbar and no minimum width, so the page gets the whole window
      "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation", "--full-screen"] },
      // dialogs stay open for the test to read and answer, instead of being dismissed
      unhandledPromptBehavior: "ignore",
      // WebKit times scripts with the page's own setTimeout, which the tests' fake clock would fire
      timeouts: { script: null },
    },
    async stop() {
      await stop(driver);
      await stop(xvfb.child);
    },
  };
}
