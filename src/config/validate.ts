import { MIN_CHAT_DIGITS, whatsAppUrl } from "./chat.ts";
import { type AppConfig, isAbsent, type LabelConfig, knownKeys, linkKeys, MAX_TEXT_LENGTH, textKeys } from "./types.ts";

/** A mistake in the operator's file: its message says all, so the build prints no stack trace. */
export class ConfigError extends Error {
  override name = "ConfigError";
  constructor(message: string) {
    super(message);
    this.stack = `${this.name}: ${message}`;
  }
}

/** The checked record, ready to ship, and what the build should tell the operator about it. */
export interface CheckedConfig {
  config: AppConfig;
  warnings: string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// Keys that a JavaScript object literal or a careless merge would turn into the record's prototype.
const forbiddenKeys = ["__proto__", "constructor", "prototype"];

// C0 and C1 controls, line and paragraph separators, and the bidirectional marks, embeddings,
// overrides and isolates that reorder the text around them.
const unsafeCharacter = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// with the u flag only a surrogate without its partner matches
const loneSurrogate = /\p{Cs}/u;

function forbiddenKeyIn(value: unknown, path: string): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  for (const key of Object.keys(value)) {
    const at = path ? `${path}.${key}` : key;
    if (forbiddenKeys.includes(key)) return at;
    const inner = forbiddenKeyIn((value as Record<string, unknown>)[key], at);
    if (inner) return inner;
  }
  return undefined;
}

function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(next[j - 1]! + 1, row[j]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length]!;
}

/** The known key an unknown one was probably meant to be, if any is close. */
function nearestKey(key: string): string | undefined {
  const lower = key.toLowerCase();
  let best: { key: string; d: number } | undefined;
  for (const known of knownKeys) {
    const d = distance(lower, known.toLowerCase());
    if (d <= 2 && (!best || d < best.d)) best = { key: known, d };
  }
  return best?.key;
}

/** Checks a parsed configuration; every complaint names the file and the key. */
export function validateConfig(raw: unknown, file: string): CheckedConfig {
  const fail = (key: string, problem: string): never => {
    throw new ConfigError(`${file}: ${key} ${problem}`);
  };
  const warnings: string[] = [];
  const forbidden = forbiddenKeyIn(raw, "");
  if (forbidden) fail(forbidden, "is not allowed as a key");
  if (!isRecord(raw)) return fail("(top level)", "must be an object holding labelconfig");
  const section = raw.labelconfig;
  if (!isRecord(section)) return fail("labelconfig", "must be an object");

  // the record to ship is built key by key, so nothing but the known keys can reach the bundle
  const checked: Record<string, unknown> = {};
  for (const key of Object.keys(section)) {
    if ((knownKeys as readonly string[]).includes(key)) continue;
    const near = nearestKey(key);
    warnings.push(
      `${file}: labelconfig.${key} is not a known key and is not shipped` + (near ? ` (did you mean ${near}?)` : ""),
    );
  }

  const { apiMode } = section;
  if (apiMode !== undefined && apiMode !== null && !["number", "string", "boolean"].includes(typeof apiMode)) {
    fail("labelconfig.apiMode", "must be a number, a text or a boolean");
  }
  if (apiMode !== undefined) checked.apiMode = apiMode;

  for (const key of linkKeys) {
    const value = section[key];
    if (isAbsent(value)) continue;
    if (typeof value !== "string") return fail(`labelconfig.${key}`, "must be a text (a URL) or absent");
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url) return fail(`labelconfig.${key}`, `is not a URL: ${JSON.stringify(value)}`);
    if (url.protocol !== "https:" && url.protocol !== "http:")
      fail(`labelconfig.${key}`, `must be an absolute https: or http: URL, not ${JSON.stringify(value)}`);
    // the phones' openers are stricter than URL(): give them the form it writes back
    checked[key] = url.href;
  }

  for (const key of textKeys) {
    const value = section[key];
    if (value === undefined) fail(`labelconfig.${key}`, "is missing");
    if (typeof value !== "string" || value.trim() === "") return fail(`labelconfig.${key}`, "must be a non-empty text");
    if (loneSurrogate.test(value)) fail(`labelconfig.${key}`, "is not well-formed text (a lone surrogate)");
    const unsafe = unsafeCharacter.exec(value)?.[0];
    if (unsafe) {
      const code = unsafe.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0");
      fail(`labelconfig.${key}`, `holds a control or direction character (U+${code})`);
    }
    const length = [...value].length;
    if (length > MAX_TEXT_LENGTH)
      fail(`labelconfig.${key}`, `is ${length} characters long; at most ${MAX_TEXT_LENGTH} fit on the screen`);
    checked[key] = value;
  }
  if (!/\d/.test(checked.contact1 as string))
    warnings.push(`${file}: labelconfig.contact1 has no digit: the hot line and the SMS reach no number`);

  const { directChat } = section;
  if (directChat !== undefined && typeof directChat !== "boolean")
    fail("labelconfig.directChat", "must be true or false (or absent)");
  if (directChat !== undefined) checked.directChat = directChat;
  if (directChat && !whatsAppUrl(checked.contact1 as string))
    warnings.push(
      `${file}: labelconfig.contact1 has fewer than ${MIN_CHAT_DIGITS} digits: with directChat, WhatsApp opens no chat`,
    );

  return { config: { labelconfig: checked as unknown as LabelConfig }, warnings };
}

/** Parses and checks the text of a configuration file. */
export function parseConfig(text: string, file: string): CheckedConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  return validateConfig(raw, file);
}
