import { createHash } from "node:crypto";
import type { Dirent } from "node:fs";
import { copyFile, mkdir, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { brandDir, brandFile, loadBrand } from "./brandFolder.ts";
import { DERIVED_RECIPE, writeDerived } from "./derived.ts";
import { htmlText, jsValue } from "../record/escape.ts";
import { checkWritable } from "./writable.ts";
import { configFile, loadConfigFile } from "./configPlugin.ts";
import { brandWatch } from "./devWatch.ts";
import { handed, type OperatorCheck } from "./checked.ts";
import { type BuildValues, loadLanguages, textsModule, withBrand } from "./languages.ts";
import { applyLocalPictures, checkPictures, localPictures, screenPictures } from "./pictures.ts";
import { describePlaceholders, listPlaceholders, type Placeholder } from "./placeholders.ts";
import { type Brand, textsOfBrand } from "./types.ts";
import { panelAlpha } from "./validate.ts";

const TEXTS = "virtual:brand";
const RESOLVED = "\0" + TEXTS;
const LANGUAGES = "virtual:texts";
const RESOLVED_LANGUAGES = "\0" + LANGUAGES;

export interface BrandOptions {
  /** The repository root, against which APP_BRAND and the theme resolve; the Vite root by default. */
  root?: string;
  /** The build's one check of the operator's files; the plugins read what it read instead of reading again. */
  checked?: OperatorCheck;
}

const tokenName = (key: string) => `--brand-${key.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase())}`;

/**
 * The theme with each `var(--brand-…)` replaced by the brand's colour: plain values cost no bytes for
 * custom properties and need nothing of the web view.
 */
export function applyColours(css: string, brand: Brand, file: string): string {
  const values = new Map(Object.entries(brand.colours).map(([key, value]) => [tokenName(key), value]));
  return css.replace(/var\((--brand-[\w-]+)\)/g, (_, name: string) => {
    const value = values.get(name);
    if (!value) throw new Error(`${file}: ${name} is no colour token of brand.json (${[...values.keys()].join(", ")})`);
    return value;
  });
}

/** The panel's white at the alpha that the brand's contrast check counts with, so that it is written once. */
export const applyPanel = (css: string): string => css.replaceAll("var(--panel-alpha)", String(panelAlpha));

/** The phones' own fonts for each script a brand may speak: iOS's, then Android's. */
const cjkFonts: [RegExp, string[]][] = [
  [/^zh-(hant|tw|hk|mo)\b/i, ["PingFang TC", "Noto Sans CJK TC"]],
  [/^zh\b/i, ["PingFang SC", "Noto Sans CJK SC"]],
  [/^ja\b/i, ["Hiragino Sans", "Noto Sans CJK JP"]],
  [/^ko\b/i, ["Apple SD Gothic Neo", "Noto Sans CJK KR"]],
];

/**
 * The theme's font stack with the phones' CJK fonts of the brand's languages after the others, in the
 * brand's order: a brand with none carries none.
 */
export function applyFonts(css: string, languages: readonly string[]): string {
  const fonts = languages.flatMap((tag) => cjkFonts.find(([pattern]) => pattern.test(tag))?.[1] ?? []);
  const named = [...new Set(fonts)].map((font) => `"${font}",`).join(" ");
  return css.replace(/\/\* cjk-fonts:[^*]*\*\//, named);
}

/** The configuration's values that the texts may show: the WeChat ID, which its line may carry. */
const buildValues = (root: string, checked?: OperatorCheck): BuildValues => ({
  weChatId: (checked?.config ?? loadConfigFile(configFile(root)).config).labelconfig.weChatId,
});

/**
 * The brand's texts as a frozen module, the app's texts in the brand's languages, and its colours on the
 * theme: all that the app's code reads.
 */
export function brandModule(options: BrandOptions = {}): Plugin {
  let brand: Brand;
  let languages = "";
  let theme = "";
  let root = "";
  let dir = "";
  let serving = false;
  let pictures: [string, string][] = [];
  // the dev server reads the folder afresh, so that an edit shows on the next load
  const current = () => (serving ? loadBrand(dir, root) : brand);
  // and every language file, in the brand's order, as the build reads them
  const currentLanguages = () => {
    if (!serving) return languages;
    const now = current();
    return textsModule(loadLanguages(dir, root, now), now, buildValues(root));
  };
  return {
    name: "quorvel-brand-texts",
    enforce: "pre",
    configResolved(config) {
      root = options.root ?? config.root;
      dir = brandDir(root);
      const checked = handed(options.checked);
      serving = config.command === "serve";
      if (checked?.brand && checked.languages) {
        brand = checked.brand;
        languages = textsModule(checked.languages, brand, buildValues(root, checked));
      } else {
        brand = loadBrand(dir, root);
        checkWritable(brand, brandFile(dir, root));
        languages = textsModule(loadLanguages(dir, root, brand), brand, buildValues(root));
      }
      pictures = localPictures(dir, brand.languages);
      theme = resolve(root, "src/view/theme.css");
    },
    resolveId: (id) => (id === TEXTS ? RESOLVED : id === LANGUAGES ? RESOLVED_LANGUAGES : undefined),
    load(id) {
      if (id === RESOLVED_LANGUAGES) return currentLanguages();
      if (id !== RESOLVED) return undefined;
      // one constant each, so that the build puts each in place and leaves out what nothing reads
      // the optional ones too, so that the app reads each by name
      return Object.entries({ privacyPolicyUrl: undefined, ...textsOfBrand(current()) })
        .map(([key, text]) => `export const ${key} = ${text === undefined ? "undefined" : jsValue(text)};\n`)
        .join("");
    },
    transform(code, id) {
      if (id.split("?")[0] !== theme) return undefined;
      const now = current();
      const css = applyPanel(applyFonts(applyColours(code, now, id), now.languages));
      return { code: applyLocalPictures(css, pictures), map: null };
    },
  };
}

/** Every file under `dir`, by its path inside it; none when there is no such folder. */
async function filesUnder(dir: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  let entries: Dirent[] = [];
  try {
    entries = await readdir(dir, { recursive: true, withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      found.set(relative(dir, path), path);
    }
  }
  return found;
}

/**
 * The public folder of a build: the project's own, the brand's pictures in resources/images, and the web
 * launcher icons and start-up pictures made from its icon and splash. It is kept by the hash of all that
 * goes in, so builds side by side share it safely and a repeated build reuses it; a build that fails while
 * making it removes what it made.
 */
async function stagePublic(root: string, dir: string, own: string | undefined, pictures: Map<string, string>) {
  const cache = join(root, "node_modules/.cache/quorvel-brand");
  const inputs = new Map<string, string>();
  if (own) for (const [path, file] of await filesUnder(own)) inputs.set(path, file);
  for (const { file } of screenPictures) inputs.set(`resources/images/${file}`, pictures.get(file)!);
  for (const [name, file] of pictures) if (name.includes("/")) inputs.set(`resources/images/${name}`, file);
  const hash = createHash("sha256").update(`recipe ${DERIVED_RECIPE}\n`);
  for (const name of ["icon.png", "splash.png"]) hash.update(name).update(await readFile(join(dir, name)));
  for (const [path, file] of [...inputs].sort(([a], [b]) => a.localeCompare(b)))
    hash.update(path).update(await readFile(file));
  const stage = join(cache, `public-${hash.digest("hex").slice(0, 24)}`);
  if (await exists(stage)) return stage;

  const part = `${stage}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  try {
    for (const [path, file] of inputs) {
      await mkdir(dirname(join(part, path)), { recursive: true });
      await copyFile(file, join(part, path));
    }
    await writeDerived(dir, part, cache);
  } catch (error) {
    await rm(part, { recursive: true, force: true });
    throw error;
  }
  try {
    await rename(part, stage);
  } catch {
    // a build beside this one got there first with the same files
    await rm(part, { recursive: true, force: true });
  }
  return stage;
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** The page's description, in the brand's default language. */
function descriptionOf(dir: string, root: string, brand: Brand, tables = loadLanguages(dir, root, brand)): string {
  const [texts] = tables.values();
  return withBrand(texts, brand).pageDescription;
}

/**
 * The web host's side: the brand folder checked, its pictures and the launcher pictures made from its icon
 * and splash served as the public folder, its name in the page.
 */
export function brandHost(options: BrandOptions = {}): Plugin {
  let brand: Brand;
  let root = "";
  let dir = "";
  let serving = false;
  let placeholders: Placeholder[] = [];
  let description = "";
  return {
    name: "quorvel-brand-host",
    async config(user, env) {
      if (env.isPreview) return undefined;
      const viteRoot = resolve(user.root ?? process.cwd());
      root = options.root ?? viteRoot;
      dir = brandDir(root);
      serving = env.command === "serve";
      const checked = handed(options.checked);
      let pictures: Map<string, string>;
      if (checked?.brand && checked.languages && checked.pictures) {
        brand = checked.brand;
        description = descriptionOf(dir, root, brand, checked.languages);
        pictures = checked.pictures;
      } else {
        brand = loadBrand(dir, root);
        checkWritable(brand, brandFile(dir, root));
        description = descriptionOf(dir, root, brand);
        pictures = await checkPictures(dir, root, brand.languages);
      }
      placeholders = await listPlaceholders(dir, root, configFile(root));
      const own = user.publicDir === false ? undefined : resolve(viteRoot, user.publicDir || "public");
      return { publicDir: await stagePublic(root, dir, own, pictures) };
    },
    configResolved(config) {
      if (placeholders.length)
        config.logger.warn(
          describePlaceholders(
            placeholders,
            `${relative(root, dir) || dir} is a draft: fine for development, refused by a release sync`,
          ),
        );
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => {
        // the dev server reads the folder afresh: the name, the default language and its description
        const now = serving ? loadBrand(dir, root) : brand;
        const about = serving ? descriptionOf(dir, root, now) : description;
        // functions, so that no `$` of a text is read as a replacement pattern
        return html
          .replaceAll("%BRAND_DISPLAY_NAME%", () => htmlText(now.displayName))
          .replaceAll("%BRAND_LANGUAGE%", () => htmlText(now.languages[0]))
          .replaceAll("%BRAND_DESCRIPTION%", () => htmlText(about));
      },
    },
  };
}

/** All of them, for the app's own build: the dev server also follows the brand's folder. */
export const brandPlugins = (options: BrandOptions = {}): Plugin[] => [
  brandModule(options),
  brandHost(options),
  brandWatch(options),
];
