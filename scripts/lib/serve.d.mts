/** A script served from memory at `path` (e.g. "/__e2e/clock.js"). */
export interface ServedScript {
  path: string;
  source: string;
}

/**
 * A static file server on 127.0.0.1 for one built folder. `scripts()`, asked on every request, names
 * scripts that every HTML page loads ahead of its own first script; `onPage` hears of every page navigated to, `onRequest` of every request ("METHOD /path body").
 */
export function serveFolder(
  root: string,
  options?: { scripts?: () => ServedScript[]; onPage?: (path: string) => void; onRequest?: (line: string) => void },
): Promise<{ url: string; close(): Promise<void> }>;
