/** WebKitGTK's WebDriver: WEBKIT_DRIVER_PATH, else `WebKitWebDriver` on PATH; throws naming webkit2gtk-driver. */
export function webkitDriverPath(): string;

export interface WebKitServer {
  /** WebKitWebDriver's address on loopback. */
  url: string;
  /** The X display of its Xvfb, e.g. ":7". */
  display: string;
  /** What a new session asks for: MiniBrowser full-screen, dialogs left to the test. */
  capabilities: Record<string, unknown>;
  /** Ends WebKitWebDriver and Xvfb by their process ids. */
  stop(): Promise<void>;
}

/** Xvfb and WebKitWebDriver on a free display and loopback port, ended also on exit or interrupt. */
export function startWebKit(): Promise<WebKitServer>;
