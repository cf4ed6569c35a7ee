import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// with file extensions down the chain, as Vite's native config loader asks
import { brandDir, checkBrandFolder } from "./src/brand/brandFolder.ts";
import { operatorCheck } from "./src/brand/check.ts";
import { launcherIcons } from "./src/brand/derived.ts";
import { loadLanguages, withBrand } from "./src/brand/languages.ts";
import { brandPlugins } from "./src/brand/vitePlugin.ts";
import { appConfig } from "./src/config/vitePlugin.ts";

/** Only the app's own scripts, styles and pictures; set on the built page (the dev server injects styles). */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

function csp(): Plugin {
  return {
    name: "quorvel-csp",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The official plugins register a browser fallback next to their native code. The app calls them
 * only on Android and iOS, where the native side answers, so the build leaves the fallbacks out, and
 * Capacitor's core gives way to the slice of it that native calls need (src/platform/capacitor.ts).
 */
function nativePluginsOnly(): Plugin {
  const entry = /[\\/]@capacitor[\\/](?!core[\\/])[^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
  const core = fileURLToPath(new URL("src/platform/capacitor.ts", import.meta.url));
  return {
    name: "quorvel-native-plugins-only",
    apply: "build",
    // ahead of Vite's own resolver, which would find the package
    enforce: "pre",
    resolveId(source) {
      if (source === "@capacitor/core") return core;
    },
    transform(code, id) {
      if (!entry.test(id)) return;
      const out = code
        .replace(/^import \{ \w+ \} from '\.\/web';\n/m, "")
        .replace(/(registerPlugin\('\w+'), \{\n\s*web: .*\n\}\)/, "$1)");
      if (out.includes("./web") || !/registerPlugin\('\w+'\)/.test(out))
        this.error(`${id}: the plugin's registration changed shape; update nativePluginsOnly()`);
      return { code: out, map: null };
    },
  };
}

/**
 * The page runs two module scripts in order: the small entry (src/main.ts), which starts the launch
 * delay at once, then the rest of the app (src/start.ts). Both are fetched side by side from the page,
 * in web views that know no modulepreload too, and the page's load event waits for both.
 */
function restAfterEntry(): Plugin {
  const rest = "src/start.ts";
  let building = false;
  return {
    name: "quorvel-rest-after-entry",
    configResolved(config) {
      building = config.command === "build";
    },
    buildStart() {
      if (building) this.emitFile({ type: "chunk", id: rest, name: "start" });
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const chunk =
          bundle && Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry && c.name === "start");
        if (building && !chunk) throw new Error(`${rest} was not built`);
        return [
          {
            tag: "script",
            attrs: { type: "module", crossorigin: true, src: chunk ? `/${chunk.fileName}` : `/${rest}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

const icons = [
  ...launcherIcons.map(({ file, side }) => ({
    src: `resources/icons/${file}`,
    sizes: `${side}x${side}`,
    type: "image/png",
  })),
  // the largest again: its mark stays inside the circle a maskable icon keeps (scripts/render-pictures.mjs)
  { src: "resources/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
];

/** The page's icon and iOS's home screen icons, from the one list of launcher icons. */
function launcherLinks(): Plugin {
  const href = (file: string) => `/resources/icons/${file}`;
  return {
    name: "quorvel-launcher-links",
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "icon", type: "image/png", href: href(launcherIcons[0].file) }, injectTo: "head" },
      ...launcherIcons
        .filter((icon) => icon.ios)
        .map(({ file, side }) => ({
          tag: "link",
          attrs: { rel: "apple-touch-icon-precomposed", sizes: `${side}x${side}`, href: href(file) },
          injectTo: "head" as const,
        })),
    ],
  };
}

const root = fileURLToPath(new URL(".", import.meta.url));
/**
 * The brand as far as it reads, and the installed app's description in its default language. Nothing is
 * thrown here, where Vite would wrap it in a stack trace: the first plugin checks all of the operator's files
 * and stops with their faults. APP_BRAND picks the brand folder, read at every build.
 */
function shippedBrand() {
  try {
    const dir = brandDir(root);
    const brand = checkBrandFolder(dir, root).brand;
    if (!brand) return undefined;
    const [texts] = loadLanguages(dir, root, brand).values();
    return { brand, description: withBrand(texts!, brand).appDescription };
  } catch {
    return undefined;
  }
}
const shipped = shippedBrand();

export default defineConfig({
  build: {
    // at or below the oldest web views Capacitor 8 runs in: iOS 15's WKWebView (safari14 emits nothing
    // it lacks), and Android's Chrome 60 raised to 61, the first to run module scripts
    target: ["safari14", "chrome61"],
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // a little tighter than the default minifier. ES2017 is what both oldest web views read; no function
    // of the app or of Embla is called with new (so function expressions may become arrows), and none
    // relies on what terser's "unsafe" folds (String(x) to "" + x of numbers, Error() without new)
    minify: "terser",
    terserOptions: {
      ecma: 2017,
      module: true,
      compress: { passes: 3, unsafe: true, unsafe_arrows: true, hoist_vars: true },
      format: { comments: false },
    },
    rolldownOptions: {
      // the build's warnings are the brand's faults; how long terser took on a busy machine is none
      checks: { bundlerTimings: false },
      // Capacitor core also registers its cookie and HTTP plugins; the app never uses them
      treeshake: { manualPureFunctions: ["registerPlugin"] },
      // the texts of a brand of one language are constants: each goes in place, as a literal would
      optimization: { inlineConst: { mode: "all", pass: 1 } },
      // class fields become plain assignments for Chrome 60: no field of ours shadows an accessor; a
      // field without a value is left to the constructor that sets it
      transform: {
        assumptions: { setPublicClassFields: true, noDocumentAll: true },
        typescript: { removeClassFieldsWithoutInitializer: true },
      },
    },
  },
  plugins: [
    operatorCheck({ root }),
    ...brandPlugins({ root }),
    appConfig(),
    csp(),
    launcherLinks(),
    nativePluginsOnly(),
    restAfterEntry(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: shipped?.brand.displayName,
        short_name: shipped?.brand.displayName,
        description: shipped?.description,
        start_url: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#000000",
        theme_color: "#000000",
        icons,
      },
      // the plugin adds the manifest itself; launcher icons and start-up pictures are fetched by
      // the launcher while it installs the app, so only what the page itself loads is kept
      includeManifestIcons: false,
      workbox: {
        globPatterns: [
          "index.html",
          "assets/*.{js,css}",
          "resources/images/**/*.{jpg,png}",
          "resources/icons/Icon.png",
        ],
      },
    }),
  ],
});
