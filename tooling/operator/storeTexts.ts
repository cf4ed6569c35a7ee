import { readdirSync } from "node:fs";
import { join } from "node:path";
import { faultLine, shownPath } from "../record/faults.ts";
import { isRecord, readJson } from "../record/json.ts";
import { MAX_OPERATOR_BYTES, readOperatorFile } from "../record/operatorFile.ts";
import { textProblem } from "../record/text.ts";
import { PLACEHOLDER } from "./placeholders.ts";

/** Where a brand keeps its store texts for one language. */
export const storeFile = (tag: string): string => `store/${tag}.json`;

export type Store = "Google Play" | "App Store";

/** The texts of one language's store pages, as `store/<tag>.json` holds them. */
export interface StoreTexts {
  title: string;
  shortDescription: string;
  fullDescription: string;
  subtitle: string;
  keywords: string;
  promotionalText: string;
  releaseNotes: string;
  /** The App Store's support page; absent, the kit says so. */
  supportUrl?: string;
}

export type StoreTextKey = Exclude<keyof StoreTexts, "supportUrl">;

/** What each text is for, and whether it may run over several lines (paragraphs, lists). */
export const storeTextRows: Record<StoreTextKey, { about: string; lines: "one" | "many" }> = {
  title: { about: "the app's name on both store pages", lines: "one" },
  shortDescription: { about: "Google Play's line under the name", lines: "one" },
  fullDescription: { about: "the description on both store pages", lines: "many" },
  subtitle: { about: "the App Store's line under the name", lines: "one" },
  keywords: { about: "the App Store's search words, separated by commas", lines: "one" },
  promotionalText: { about: "the App Store's text above the description, changed without a review", lines: "one" },
  releaseNotes: { about: "what is new in this version, on both store pages", lines: "many" },
};
export const storeTextKeys = Object.keys(storeTextRows) as StoreTextKey[];

/** One field of a store's page: the text it takes, its most characters, and the console's rule. */
export interface StoreLimit {
  key: StoreTextKey;
  store: Store;
  /** The console's name of the field. */
  field: string;
  /** fastlane's file for it, in the locale's folder. */
  file: string;
  limit: number;
  rule: string;
}

/** Every store field a text fills, with its limit as the consoles set them in 2026. */
export const storeLimits: readonly StoreLimit[] = [
  {
    key: "title",
    store: "Google Play",
    field: "app name",
    file: "title.txt",
    limit: 30,
    rule: "Play Console, main store listing: app name, up to 30 characters",
  },
  {
    key: "shortDescription",
    store: "Google Play",
    field: "short description",
    file: "short_description.txt",
    limit: 80,
    rule: "Play Console, main store listing: short description, up to 80 characters",
  },
  {
    key: "fullDescription",
    store: "Google Play",
    field: "full description",
    file: "full_description.txt",
    limit: 4000,
    rule: "Play Console, main store listing: full description, up to 4,000 characters",
  },
  {
    key: "releaseNotes",
    store: "Google Play",
    field: "release notes",
    file: "changelogs/<versionCode>.txt",
    limit: 500,
    rule: "Play Console, release: release notes, up to 500 characters per language",
  },
  {
    key: "title",
    store: "App Store",
    field: "name",
    file: "name.txt",
    limit: 30,
    rule: "App Store Connect, app information: name, up to 30 characters",
  },
  {
    key: "subtitle",
    store: "App Store",
    field: "subtitle",
    file: "subtitle.txt",
    limit: 30,
    rule: "App Store Connect, app information: subtitle, up to 30 characters",
  },
  {
    key: "keywords",
    store: "App Store",
    field: "keywords",
    file: "keywords.txt",
    limit: 100,
    rule: "App Store Connect, version: keywords, up to 100 characters, commas included",
  },
  {
    key: "fullDescription",
    store: "App Store",
    field: "description",
    file: "description.txt",
    limit: 4000,
    rule: "App Store Connect, version: description, up to 4,000 characters",
  },
  {
    key: "promotionalText",
    store: "App Store",
    field: "promotional text",
    file: "promotional_text.txt",
    limit: 170,
    rule: "App Store Connect, version: promotional text, up to 170 characters",
  },
  {
    key: "releaseNotes",
    store: "App Store",
    field: "what's new",
    file: "release_notes.txt",
    limit: 4000,
    rule: "App Store Connect, version: what's new in this version, up to 4,000 characters",
  },
];

/**
 * A text's length as the consoles' forms count it: in UTF-16 code units, as a web form's maxlength does. An
 * emoji may count two or more, so this never says a text fits that a console then cuts.
 */
export const storeLength = (text: string): number => text.length;

/** Each store's code for a brand's language tag: Play's and the App Store's lists differ. */
export const storeLocales: Readonly<Record<string, { play: string; appStore: string }>> = {
  en: { play: "en-US", appStore: "en-US" },
  "en-GB": { play: "en-GB", appStore: "en-GB" },
  "en-AU": { play: "en-AU", appStore: "en-AU" },
  ms: { play: "ms", appStore: "ms" },
  "zh-Hans": { play: "zh-CN", appStore: "zh-Hans" },
  "zh-Hant": { play: "zh-TW", appStore: "zh-Hant" },
  id: { play: "id", appStore: "id" },
  th: { play: "th", appStore: "th" },
  vi: { play: "vi", appStore: "vi" },
  ja: { play: "ja-JP", appStore: "ja" },
  ko: { play: "ko-KR", appStore: "ko" },
};

/** The store codes of a brand's language, matched without regard to case, or undefined. */
export const localesOf = (tag: string): { play: string; appStore: string } | undefined =>
  Object.entries(storeLocales).find(([known]) => known.toLowerCase() === tag.toLowerCase())?.[1];

/** Why `value` cannot be an https link, or undefined. */
function linkProblem(value: unknown): string | undefined {
  if (typeof value !== "string") return "must be a text (an https link) or absent";
  try {
    if (new URL(value).protocol === "https:") return undefined;
  } catch {
    return `is not a URL: ${JSON.stringify(value)}`;
  }
  return `must be an absolute https: link, not ${JSON.stringify(value)}`;
}

/** Why a store text breaks the operator's text rules or a store's limit; every limit it breaks is told. */
function textProblems(key: StoreTextKey, value: unknown): string[] {
  if (typeof value !== "string" || value.trim() === "") return ["must be a non-empty text"];
  // a description's paragraphs are each an operator's text; only the line break joins them
  const lines = storeTextRows[key].lines === "many" ? value.split("\n").filter((line) => line !== "") : [value];
  for (const line of lines) {
    const problem = textProblem(line, Infinity);
    if (problem) return [lines.length > 1 ? `has a line that ${problem}` : problem];
  }
  const problems: string[] = [];
  if (key === "keywords" && value.split(",").some((word) => word.trim() === ""))
    problems.push("has an empty keyword between commas");
  const length = storeLength(value);
  for (const limit of storeLimits.filter((l) => l.key === key && length > l.limit))
    problems.push(
      `is ${length} characters long; ${limit.store === "App Store" ? "the App Store" : limit.store}'s ${limit.field}: at most ${limit.limit} (${limit.rule})`,
    );
  return problems;
}

/** Checks the parsed store texts of one language; every fault names the file and the key. */
export function checkStoreTexts(raw: unknown, file: string): { texts?: StoreTexts; faults: string[] } {
  const faults: string[] = [];
  const fail = (key: string, problem: string) => void faults.push(faultLine({ file, key, problem }));
  if (!isRecord(raw)) {
    fail("(top level)", `must be an object of store texts: ${storeTextKeys.join(", ")}, supportUrl`);
    return { faults };
  }
  for (const key of Object.keys(raw))
    if (!(key in storeTextRows) && key !== "supportUrl")
      fail(key, `is not a store text (they are ${storeTextKeys.join(", ")} and supportUrl)`);
  for (const key of storeTextKeys) {
    if (raw[key] === undefined) fail(key, `is missing (${storeTextRows[key].about})`);
    else for (const problem of textProblems(key, raw[key])) fail(key, problem);
  }
  if (raw.supportUrl !== undefined) {
    const problem = linkProblem(raw.supportUrl);
    if (problem) fail("supportUrl", problem);
  }
  return faults.length ? { faults } : { texts: raw as unknown as StoreTexts, faults };
}

/**
 * The store texts of each of the brand's languages, by tag, with every fault of every file at once: a
 * language without a file or without a store code, a file of no language, and each text's faults.
 */
export function readStoreTexts(
  dir: string,
  root: string,
  languages: readonly string[],
): { texts: Map<string, StoreTexts>; faults: string[] } {
  const shown = (path: string) => shownPath(root, join(dir, path));
  const texts = new Map<string, StoreTexts>();
  const faults: string[] = [];
  let files: string[] = [];
  try {
    files = readdirSync(join(dir, "store"));
  } catch {
    // no folder: each language is told missing below
  }
  const tags = new Set(languages.map((tag) => tag.toLowerCase()));
  for (const name of files)
    if (!name.endsWith(".json") || !tags.has(name.slice(0, -".json".length).toLowerCase()))
      faults.push(`${shown(`store/${name}`)}: is no language of brand.json (languages: ${languages.join(", ")})`);
  for (const [i, tag] of languages.entries()) {
    const file = shown(storeFile(tag));
    if (!localesOf(tag))
      faults.push(
        `${shown("brand.json")}: languages[${i}] "${tag}" has no store locale; add its Play and App Store codes to storeLocales in tooling/operator/storeTexts.ts`,
      );
    if (!files.includes(`${tag}.json`)) {
      faults.push(`${file}: is missing: each language of brand.json needs its store texts`);
      continue;
    }
    // the strict reader of every operator file: a regular file, strict UTF-8, never a blocking open
    const { text, problem } = readOperatorFile(join(dir, storeFile(tag)), MAX_OPERATOR_BYTES);
    if (problem !== undefined) {
      faults.push(`${file}: ${problem}`);
      continue;
    }
    const read = readJson(text, 2);
    if (read.faults.length) {
      faults.push(...read.faults.map(({ key, problem }) => faultLine({ file, key, problem })));
      continue;
    }
    const checked = checkStoreTexts(read.value, file);
    faults.push(...checked.faults);
    if (checked.texts) texts.set(tag, checked.texts);
  }
  return { texts, faults };
}

/** The draft's store texts, under its marked name: each within its limits and marked, so that a release check refuses them. */
export function draftStoreTexts(name: string): Required<StoreTexts> {
  return {
    title: name,
    shortDescription: `${PLACEHOLDER}: one line on what the app does`,
    fullDescription: `${PLACEHOLDER}: what the app shows and does, in the operator's words.\n\n${PLACEHOLDER}: what it does not do.`,
    subtitle: `${PLACEHOLDER} subtitle`,
    keywords: `${PLACEHOLDER},keywords`,
    promotionalText: `${PLACEHOLDER}: a line the App Store shows above the description`,
    releaseNotes: `${PLACEHOLDER}: what is new in this version`,
    supportUrl: `https://${PLACEHOLDER}.invalid/support`,
  };
}
