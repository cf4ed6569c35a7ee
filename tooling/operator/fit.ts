import { existsSync } from "node:fs";
import { join } from "node:path";
import { en, type TextKey } from "../../src/texts/en.ts";
import { shownPath } from "../record/faults.ts";
import { configFile, loadConfigFile } from "./configPlugin.ts";
import { loadBrand } from "./brandFolder.ts";
import { loadLanguages, withBrand } from "./languages.ts";

/** The size table's phones the fit check draws every text on: the narrowest first. */
export const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/** The screens it looks at, each opened from home and closed again by its controls. */
export const SCREENS = [
  { name: "home" },
  { name: "Register", open: "me_regbtn", back: "me_registerbackbtn" },
  { name: "About Us", open: "me_contactbtn", back: "me_aboutbackbtn" },
] as const;

/** One text an operator wrote, as the screens draw it, with the file and key it comes from. */
export interface FitText {
  file: string;
  key: string;
  /** The text as drawn: a pattern, where the app fills in a figure as it runs. */
  pattern: string;
}

/** What the page measured of one element's own text, in px. */
export interface Measured {
  text: string;
  overflow: number;
  offLeft: number;
  offRight: number;
}

const squeeze = (text: string) => text.replace(/\s+/g, " ").trim();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** The text as a pattern of the whole drawn text: each {name} the app fills as it runs stands for anything. */
const patternOf = (text: string) =>
  `^${squeeze(text)
    .split(/\{\w+\}/)
    .map(escape)
    .join(".+?")}$`;

/** Every text of every language of the brand in `dir`, as the build fills them in, with its file and key. */
export function fitTargets(dir: string, root: string): { tag: string; texts: FitText[] }[] {
  const brand = loadBrand(dir, root);
  const config = loadConfigFile(configFile(root, { ...process.env, APP_BRAND: dir })).config.labelconfig;
  const tables = loadLanguages(dir, root, brand);
  const shown = (path: string) => shownPath(root, join(dir, path));
  const ownEnglish = existsSync(join(dir, "texts/en.json"));
  // the brand's and the configuration's own texts, the same in every language
  const own: FitText[] = [
    { file: shown("brand.json"), key: "copyright", pattern: patternOf(brand.copyright) },
    { file: shown("brand.json"), key: "smsNumber", pattern: patternOf(brand.smsNumber) },
    { file: shown("brand.json"), key: "operatorName", pattern: patternOf(brand.operatorName) },
    { file: shown("appConfig.json"), key: "labelconfig.contact1", pattern: patternOf(config.contact1) },
  ];
  return [...tables].map(([tag, table]) => {
    const filled = withBrand(table, brand, { weChatId: config.weChatId });
    const file = (key: TextKey) =>
      tag !== "en"
        ? shown(`texts/${tag}.json`)
        : ownEnglish && table[key] !== en[key]
          ? shown("texts/en.json")
          : "src/texts/en.ts";
    const texts = (Object.keys(en) as TextKey[]).map((key) => ({
      file: file(key),
      key,
      pattern: patternOf(filled[key]),
    }));
    return { tag, texts: [...own, ...texts] };
  });
}

/** Less than a pixel is the engine's rounding, not a text that does not fit. */
const SLACK = 1;

/**
 * The fault of one measured text, naming its file, key, language, phone and screen and by how much (and
 * the same without the screen, to tell it once), or undefined when it fits (or is none of the operator's texts: a figure the app computes).
 */
export function fitFault(
  found: Measured,
  texts: readonly FitText[],
  where: { tag: string; phone: { width: number; height: number }; screen: string },
): { key: string; message: string } | undefined {
  const drawn = squeeze(found.text);
  const source = texts.find((text) => new RegExp(text.pattern, "su").test(drawn));
  if (!source) return undefined;
  const off = Math.max(found.offLeft, found.offRight);
  const problems = [
    ...(off > SLACK ? [`runs off the screen by ${off} px`] : []),
    ...(found.overflow > SLACK ? [`overflows its box by ${found.overflow} px`] : []),
  ];
  if (!problems.length) return undefined;
  const { tag, phone, screen } = where;
  const at = `${phone.width} x ${phone.height}`;
  return {
    key: `${source.file} ${source.key} ${tag} ${at}`,
    message: `${source.file}: ${source.key} (${tag}) ${problems.join(" and ")} at ${at}, on ${screen}: ${JSON.stringify(drawn)}`,
  };
}
