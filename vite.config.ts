import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appConfig } from "./src/config/vitePlugin";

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

const icons = [
  { src: "resources/icons/Icon.png", sizes: "57x57", type: "image/png" },
  { src: "resources/icons/Icon~ipad.png", sizes: "72x72", type: "image/png" },
  { src: "resources/icons/Icon@2x.png", sizes: "114x114", type: "image/png" },
  { src: "resources/icons/Icon~ipad@2x.png", sizes: "144x144", type: "image/png" },
];

export default defineConfig({
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  plugins: [
    appConfig(),
    csp(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "quorvel",
        short_name: "quorvel",
        start_url: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#000000",
        theme_color: "#000000",
        icons,
      },
      workbox: {
        globPatterns: ["**/*.{html,js,css,png,jpg,webmanifest}"],
        globIgnores: ["**/resources/startup/**"],
      },
    }),
  ],
});
