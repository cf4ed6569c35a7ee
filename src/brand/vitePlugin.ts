import { createHash } from "node:crypto";
import type { Dirent } from "node:fs";
import { copyFile, mkdir, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { brandDir, loadBrand } from "./brandFolder.ts";
import { DERIVED_RECIPE, writeDerived } from "./derived.ts";
import { loadLanguages, textsModule, withBrand } from "./languages.ts";
import { applyLocalPictures, checkPictures, localPictures, screenPictures } from "./pictures.ts";
import { type Brand, brandTexts } from "./types.ts";

const TEXTS = "virtual:brand";
const RESOLVED = "\0" + TEXTS;
const LANGUAGES = "virtual:texts";
const RESOLVED_LANGUAGES = "\0" + LANGUAGES;

export interface BrandOptions {
  /** The repository root, against which APP_BRAND and the theme resolve; the Vite root by default. */
  root?: string;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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

/**
 * The brand's texts as a frozen module, the app's texts in the brand's languages, and its colours on the
 * theme: all that the app's code reads.
 */
export function brandModule(options: BrandOptions = {}): Plugin {
  let brand: Brand;
  let languages = "";
  let theme = "";
  let pictures: [string, string][] = [];
  return {
    name: "quorvel-brand-texts",
    enforce: "pre",
    configResolved(config) {
      const root = options.root ?? config.root;
      const dir = brandDir(root);
      brand = loadBrand(dir, root);
      languages = textsModule(loadLanguages(dir, root, brand), brand);
      pictures = localPictures(dir, brand.languages);
      theme = resolve(root, "src/view/theme.css");
    },
    resolveId: (id) => (id === TEXTS ? RESOLVED : id === LANGUAGES ? RESOLVED_LANGUAGES : undefined),
    load(id) {
      if (id === RESOLVED_LANGUAGES) return languages;
      if (id !== RESOLVED) return undefined;
      // one constant each, so that the build puts each in place and leaves out what nothing reads
      return Object.entries(brandTexts(brand))
        .map(([key, text]) => `export const ${key} = ${JSON.stringify(text)};\n`)
        .join("");
    },
    transform(code, id) {
      if (id.split("?")[0] !== theme) return undefined;
      const css = applyFonts(applyColours(code, brand, id), brand.languages);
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
 * goes in, so builds side by side share it safely, a repeated build reuses it, and nothing needs removing
 * when a build fails or a dev server is killed.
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
  for (const [path, file] of inputs) {
    await mkdir(dirname(join(part, path)), { recursive: true });
    await copyFile(file, join(part, path));
  }
  await writeDerived(dir, part, cache);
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

/**
 * The web host's side: the brand folder checked, its pictures and the launcher pictures made from its icon
 * and splash served as the public folder, its name in the page.
 */
export function brandHost(options: BrandOptions = {}): Plugin {
  let brand: Brand;
  let description = "";
  return {
    name: "quorvel-brand-host",
    async config(user, env) {
      if (env.isPreview) return undefined;
      const viteRoot = resolve(user.root ?? process.cwd());
      const root = options.root ?? viteRoot;
      const dir = brandDir(root);
      brand = loadBrand(dir, root);
      const [texts] = loadLanguages(dir, root, brand).values();
      description = withBrand(texts!, brand).pageDescription;
      const pictures = await checkPictures(dir, root, brand.languages);
      const own = user.publicDir === false ? undefined : resolve(viteRoot, user.publicDir || "public");
      return { publicDir: await stagePublic(root, dir, own, pictures) };
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replaceAll("%BRAND_DISPLAY_NAME%", escapeHtml(brand.displayName))
          .replaceAll("%BRAND_LANGUAGE%", escapeHtml(brand.languages[0]!))
          .replaceAll("%BRAND_DESCRIPTION%", escapeHtml(description)),
    },
  };
}

/** Both halves, for the app's own build. */
export const brandPlugins = (options: BrandOptions = {}): Plugin[] => [brandModule(options), brandHost(options)];
