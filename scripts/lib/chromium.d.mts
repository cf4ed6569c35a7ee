/** The system Chromium: CHROMIUM_PATH, else the first browser on PATH; `purpose` names the caller in the error. */
export function chromiumPath(purpose?: string): string;
