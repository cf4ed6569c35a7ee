import type { CapacitorConfig } from "@capacitor/cli";
import { brandDir, loadBrand } from "./src/brand/brandFolder.ts";

// The brand folder (APP_BRAND, else the default brand) names the app; `npm run sync` also writes
// its id and name into the native projects (scripts/brand-shells.mjs).
const brand = loadBrand(brandDir(process.cwd()), process.cwd());

// The shells only ever show the bundled build from dist/: no remote server and
// no navigation outside the app's own origin. Outside links go through the
// app-launcher/browser plugins instead.
const config: CapacitorConfig = {
  appId: brand.appId,
  appName: brand.displayName,
  webDir: "dist",
  server: {
    androidScheme: "https",
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left to Capacitor's default: on in
    // debuggable builds, off in release builds.
  },
  ios: {
    // The page is laid out edge to edge (viewport-fit=cover) and keeps clear of the notch with
    // env(safe-area-inset-*) padding.
    contentInset: "never",
    // limitsNavigationsToAppBoundDomains stays off: it only matters for remote origins, and the app
    // loads nothing but its own capacitor://localhost files.
  },
};

export default config;
