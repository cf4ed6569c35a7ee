import { type AppConfig, isAbsent, linkKeys } from "./types.ts";

export class ConfigError extends Error {
  override name = "ConfigError";
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function absoluteWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/** Checks a parsed configuration; every complaint names the file and the key. */
export function validateConfig(raw: unknown, file: string): AppConfig {
  const fail = (key: string, problem: string): never => {
    throw new ConfigError(`${file}: ${key} ${problem}`);
  };
  if (!isRecord(raw)) return fail("(top level)", "must be an object holding labelconfig");
  const section = raw.labelconfig;
  if (!isRecord(section)) return fail("labelconfig", "must be an object");

  const { apiMode } = section;
  if (apiMode !== undefined && apiMode !== null && !["number", "string", "boolean"].includes(typeof apiMode)) {
    fail("labelconfig.apiMode", "must be a number, a text or a boolean");
  }
  for (const key of linkKeys) {
    const value = section[key];
    if (isAbsent(value)) continue;
    if (typeof value !== "string") fail(`labelconfig.${key}`, "must be a text (a URL) or absent");
    else if (!absoluteWebUrl(value))
      fail(`labelconfig.${key}`, `must be an absolute https: or http: URL, not "${value}"`);
  }
  for (const key of ["contact1", "weChatId"] as const) {
    const value = section[key];
    if (value === undefined) fail(`labelconfig.${key}`, "is missing");
    if (typeof value !== "string" || value.trim() === "") fail(`labelconfig.${key}`, "must be a non-empty text");
  }
  return raw as unknown as AppConfig;
}

/** Parses and checks the text of a configuration file. */
export function parseConfig(text: string, file: string): AppConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  return validateConfig(raw, file);
}
