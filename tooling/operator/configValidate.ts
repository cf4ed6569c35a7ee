import { MIN_CHAT_DIGITS, whatsAppUrl } from "../../src/config/chat.ts";
import { faultLine, OperatorError } from "../record/faults.ts";
import { forbiddenKeyIn, forbiddenKeys, isRecord, readJson } from "../record/json.ts";
import { checkRecord, type Schema, unknownKey } from "../record/keys.ts";
import { textProblem } from "../record/text.ts";
import {
  type AppConfig,
  isAbsent,
  type LabelConfig,
  labelKeys,
  type LabelKinds,
  type LinkValue,
  MAX_TEXT_LENGTH,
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

/** The schema of `labelconfig`: its keys (types.ts) and the check of each kind of key. */
export const labelSchema: Schema<typeof labelKeys, LabelKinds> = {
  rows: labelKeys,
  what: "a known key",
  dropped: "and is not shipped",
  // told, wherever they are, before any other key
  ignored: forbiddenKeys,
  kinds: {
    launch: {
      holds: "a number, a text or a boolean",
      ships: "as written",
      check(value, tell) {
        if (value !== undefined && value !== null && !["number", "string", "boolean"].includes(typeof value))
          tell.fail("must be a number, a text or a boolean");
        // as the app compares it at launch
        else if (Number(value) !== 1)
          tell.warn(
            `is ${value === undefined ? "absent" : JSON.stringify(value)}: the app will show nothing (1, "1" or true show the home screen)`,
          );
        return value as LabelKinds["launch"];
      },
    },
    link: {
      holds: 'an absolute `https:` or `http:` URL; `null`, `false`, `0` or `""` for none',
      ships: "its normal form, `new URL(link).href`: trimmed, scheme and host in lower case; none ships nothing",
      check(value, tell): LinkValue {
        if (isAbsent(value)) return undefined;
        if (typeof value !== "string") {
          tell.fail("must be a text (a URL) or absent");
          return undefined;
        }
        let url: URL | undefined;
        try {
          url = new URL(value);
        } catch {
          url = undefined;
        }
        if (!url) tell.fail(`is not a URL: ${JSON.stringify(value)}`);
        else if (url.protocol !== "https:" && url.protocol !== "http:")
          tell.fail(`must be an absolute https: or http: URL, not ${JSON.stringify(value)}`);
        // the phones' openers are stricter than URL(): give them the form it writes back
        return url?.href;
      },
    },
    text: {
      holds: `an operator's text of 1 to ${MAX_TEXT_LENGTH} characters`,
      ships: "as written",
      check(value, tell) {
        const problem = textProblem(value, MAX_TEXT_LENGTH);
        if (problem) tell.fail(problem);
        return value as string;
      },
    },
    flag: {
      holds: "`true` or `false`",
      ships: "as written",
      check(value, tell) {
        if (value !== undefined && typeof value !== "boolean") tell.fail("must be true or false (or absent)");
        return value as LabelKinds["flag"];
      },
    },
  },
};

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
  const checked: Partial<LabelConfig> = checkRecord(section, labelSchema, { fail, warn }, "labelconfig.");
  if (typeof checked.contact1 === "string" && !/\d/.test(checked.contact1))
    warn("labelconfig.contact1", "has no digit: the hot line and the SMS reach no number");
  if (section.directChat === true && typeof checked.contact1 === "string" && !whatsAppUrl(checked.contact1))
    warn("labelconfig.contact1", `has fewer than ${MIN_CHAT_DIGITS} digits: with directChat, WhatsApp opens no chat`);

  if (faults.length) return { faults, warnings };
  return { config: { labelconfig: checked as LabelConfig }, faults, warnings };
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
