import { MIN_CHAT_DIGITS, whatsAppUrl } from "../../src/config/chat.ts";
import { faultLine, OperatorError } from "./faults.ts";
import { forbiddenKeys, readJson } from "./json.ts";
import { unknownKey } from "./keys.ts";
import { textProblem } from "./text.ts";
import {
  type AppConfig,
  isAbsent,
  type LabelConfig,
  knownKeys,
  linkKeys,
  MAX_TEXT_LENGTH,
  textKeys,
} from "../../src/config/types.ts";

/** Mistakes in the operator's file: its message says all, so the build prints no stack trace. */
export class ConfigError extends OperatorError {
  override get name(): string {
    return "ConfigError";
  }
  constructor(faults: string | readonly string[]) {
    super(typeof faults === "string" ? [faults] : faults);
  }
}

/** The checked record, ready to ship, and what the build should tell the operator about it. */
export interface CheckedConfig {
  config: AppConfig;
  warnings: string[];
}

/** A configuration's check: every fault found, and the record when there is none. */
export interface ConfigCheck {
  config?: AppConfig;
  faults: string[];
  warnings: string[];
}

/**
 * `{ "labelconfig": { … } }` nests two deep; one more, so that a list where a value belongs is told as the
 * wrong type it is.
 */
export const CONFIG_DEPTH = 3;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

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

/** Checks a parsed configuration; every fault names the file and the key, and all are listed. */
export function checkConfig(raw: unknown, file: string): ConfigCheck {
  const faults: string[] = [];
  const warnings: string[] = [];
  const fail = (key: string, problem: string) => void faults.push(faultLine({ file, key, problem }));
  const warn = (key: string, problem: string) => void warnings.push(faultLine({ file, key, problem }));
  const forbidden = forbiddenKeyIn(raw, "");
  if (forbidden) fail(forbidden, "is not allowed as a key");
  if (!isRecord(raw))
    return {
      faults: [...faults, faultLine({ file, key: "(top level)", problem: "must be an object holding labelconfig" })],
      warnings,
    };
  for (const key of Object.keys(raw)) {
    if (key === "labelconfig" || forbiddenKeys.includes(key)) continue;
    // the app reads labelconfig only: the rest is never shipped, but a near miss of it is a typo
    const { fault } = unknownKey(key, ["labelconfig"]);
    if (fault) fail(key, fault);
  }
  const section = raw.labelconfig;
  if (!isRecord(section))
    return { faults: [...faults, faultLine({ file, key: "labelconfig", problem: "must be an object" })], warnings };

  // the record to ship is built key by key, so nothing but the known keys can reach the bundle
  const checked: Record<string, unknown> = {};
  for (const key of Object.keys(section)) {
    if ((knownKeys as readonly string[]).includes(key) || forbiddenKeys.includes(key)) continue;
    const { fault, warning } = unknownKey(key, knownKeys);
    if (fault) fail(`labelconfig.${key}`, fault);
    else warn(`labelconfig.${key}`, `${warning!} and is not shipped`);
  }

  const { apiMode } = section;
  if (apiMode !== undefined && apiMode !== null && !["number", "string", "boolean"].includes(typeof apiMode)) {
    fail("labelconfig.apiMode", "must be a number, a text or a boolean");
  } else if (Number(apiMode) !== 1) {
    // as the app compares it at launch
    warn(
      "labelconfig.apiMode",
      `is ${apiMode === undefined ? "absent" : JSON.stringify(apiMode)}: the app will show nothing (1, "1" or true show the home screen)`,
    );
  }
  if (apiMode !== undefined) checked.apiMode = apiMode;

  for (const key of linkKeys) {
    const value = section[key];
    if (isAbsent(value)) continue;
    if (typeof value !== "string") {
      fail(`labelconfig.${key}`, "must be a text (a URL) or absent");
      continue;
    }
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url) fail(`labelconfig.${key}`, `is not a URL: ${JSON.stringify(value)}`);
    else if (url.protocol !== "https:" && url.protocol !== "http:")
      fail(`labelconfig.${key}`, `must be an absolute https: or http: URL, not ${JSON.stringify(value)}`);
    // the phones' openers are stricter than URL(): give them the form it writes back
    else checked[key] = url.href;
  }

  for (const key of textKeys) {
    const value = section[key];
    const problem = value === undefined ? "is missing" : textProblem(value, MAX_TEXT_LENGTH);
    if (problem) fail(`labelconfig.${key}`, problem);
    else checked[key] = value;
  }
  if (typeof checked.contact1 === "string" && !/\d/.test(checked.contact1))
    warn("labelconfig.contact1", "has no digit: the hot line and the SMS reach no number");

  const { directChat } = section;
  if (directChat !== undefined && typeof directChat !== "boolean")
    fail("labelconfig.directChat", "must be true or false (or absent)");
  else if (directChat !== undefined) checked.directChat = directChat;
  if (directChat === true && typeof checked.contact1 === "string" && !whatsAppUrl(checked.contact1))
    warn("labelconfig.contact1", `has fewer than ${MIN_CHAT_DIGITS} digits: with directChat, WhatsApp opens no chat`);

  if (faults.length) return { faults, warnings };
  return { config: { labelconfig: checked as unknown as LabelConfig }, faults, warnings };
}

/** Checks a parsed configuration, throwing every fault at once. */
export function validateConfig(raw: unknown, file: string): CheckedConfig {
  const { config, faults, warnings } = checkConfig(raw, file);
  if (!config) throw new ConfigError(faults);
  return { config, warnings };
}

/** Reads and checks the text of a configuration file: duplicate keys, nesting and syntax first. */
export function readConfig(text: string, file: string): ConfigCheck {
  const { value, faults } = readJson(text, CONFIG_DEPTH);
  if (faults.length)
    return { faults: faults.map(({ key, problem }) => faultLine({ file, key, problem })), warnings: [] };
  return checkConfig(value, file);
}

/** Parses and checks the text of a configuration file, throwing every fault at once. */
export function parseConfig(text: string, file: string): CheckedConfig {
  const { config, faults, warnings } = readConfig(text, file);
  if (!config) throw new ConfigError(faults);
  return { config, warnings };
}
