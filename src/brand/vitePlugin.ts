import { cp, copyFile, mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { brandDir, loadBrand } from "./brandFolder.ts";
import { writeDerived } from "./derived.ts";
import { checkPictures, screenPictures } from "./pictures.ts";
import { type Brand, brandTexts } from "./types.ts";

const TEXTS = "virtual:brand";
const RESOLVED = "\0" + TEXTS;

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

/** The brand's texts as a frozen module, and its colours on the theme: all that the app's code reads. */
export function brandModule(options: BrandOptions = {}): Plugin {
  let brand: Brand;
  let theme = "";
  return {
    name: "quorvel-brand-texts",
    enforce: "pre",
    configResolved(config) {
      const root = options.root ?? config.root;
      brand = loadBrand(brandDir(root), root);
      theme = resolve(root, "src/view/theme.css");
    },
    resolveId: (id) => (id === TEXTS ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export default Object.freeze(${JSON.stringify(brandTexts(brand))});`;
    },
    transform(code, id) {
      if (id.split("?")[0] !== theme) return undefined;
      return { code: applyColours(code, brand, id), map: null };
    },
  };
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
  let stage: string | undefined;
  const cleanUp = async () => {
    if (stage) await rm(stage, { recursive: true, force: true });
    stage = undefined;
  };
  return {
    name: "quorvel-brand-host",
    async config(user, env) {
      if (env.isPreview) return undefined;
      const viteRoot = resolve(user.root ?? process.cwd());
      const root = options.root ?? viteRoot;
      const dir = brandDir(root);
      brand = loadBrand(dir, root);
      const pictures = await checkPictures(dir, root);

      // one folder per build, so that builds side by side never share one
      stage = await mkdtemp(join(tmpdir(), "quorvel-brand-"));
      const own = user.publicDir === false ? undefined : resolve(viteRoot, user.publicDir || "public");
      if (own && (await exists(own))) await cp(own, stage, { recursive: true });
      await mkdir(join(stage, "resources/images"), { recursive: true });
      for (const { file } of screenPictures) {
        await copyFile(pictures.get(file)!, join(stage, "resources/images", file));
      }
      await writeDerived(dir, stage, join(root, "node_modules/.cache/quorvel-brand"));
      return { publicDir: stage };
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replaceAll("%BRAND_DISPLAY_NAME%", escapeHtml(brand.displayName)),
    },
    configureServer(server) {
      server.httpServer?.once("close", () => void cleanUp());
    },
    closeBundle: cleanUp,
  };
}

/** Both halves, for the app's own build. */
export const brandPlugins = (options: BrandOptions = {}): Plugin[] => [brandModule(options), brandHost(options)];
