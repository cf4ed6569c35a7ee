import { fileURLToPath } from "node:url";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { defineConfig, type UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
// with file extensions down the chain, as Vite's native config loader asks
import { checkOperatorFiles, operatorCheck } from "./tooling/operator/check.ts";
import { launcherIcons } from "./tooling/operator/derived.ts";
import { withBrand } from "./tooling/operator/languages.ts";
import { brandPlugins } from "./tooling/operator/vitePlugin.ts";
import { appConfig } from "./tooling/operator/configPlugin.ts";
import { csp } from "./tooling/vite/csp.ts";
import { launcherLinks } from "./tooling/vite/launcherLinks.ts";
import { restAfterEntry } from "./tooling/vite/restAfterEntry.ts";

const icons = [
  ...launcherIcons.map(({ file, side }) => ({
    src: `resources/icons/${file}`,
    sizes: `${side}x${side}`,
    type: "image/png",
  })),
  // the largest again: its mark stays inside the circle a maskable icon keeps (scripts/render-pictures.mjs)
  { src: "resources/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
];

const root = fileURLToPath(new URL(".", import.meta.url));
/**
 * The operator's files, read and checked once per build; every plugin is handed the result. Nothing is thrown
 * here, where Vite would wrap it in a stack trace: the first plugin stops with the faults. APP_BRAND picks the
 * brand folder, read at every build: a function, so that each build in one process (as the browser tests make)
 * checks the files afresh.
 */
export default defineConfig(async (): Promise<UserConfig> => {
  const checked = await checkOperatorFiles(root);
  // the installed app's description in its default language, as far as the brand reads
  const [texts] = checked.brand && checked.languages ? checked.languages.values() : [];
  const shipped = checked.brand &&
    texts && { brand: checked.brand, description: withBrand(texts, checked.brand).appDescription };
  return {
    build: {
      // the JS and the CSS for the oldest engines of .browserslistrc (cssTarget follows target)
      target: browserslistToEsbuild(undefined, { path: root }),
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
        // class fields become plain assignments for Chromium 61: no field of ours shadows an accessor; a
        // field without a value is left to the constructor that sets it
        transform: {
          assumptions: { setPublicClassFields: true, noDocumentAll: true },
          typescript: { removeClassFieldsWithoutInitializer: true },
        },
      },
    },
    plugins: [
      operatorCheck({ root, checked }),
      ...brandPlugins({ root, checked }),
      appConfig({ checked }),
      csp(),
      launcherLinks(),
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
  };
});
