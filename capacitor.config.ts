import type { CapacitorConfig } from "@capacitor/cli";
import { brandDir, loadBrand } from "./tooling/operator/brandFolder.ts";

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
    // the oldest System WebView admitted, the first of .browserslistrc: Capacitor's default of 60 raised to
    // 61, the first Chromium to run the app's module scripts (60 would show a blank page)
    minWebViewVersion: 61,
    // webContentsDebuggingEnabled is left to Capacitor's default: on in
    // debuggable builds, off in release builds.
  },
  plugins: {
    // Android 15 and 16 draw apps edge to edge. Web views from Chromium 140 report the system bars as
    // env(safe-area-inset-*); on older ones SystemBars hands them over as --safe-area-inset-* on the
    // root element, which the theme reads first. Light icons over the app's black bars.
    SystemBars: { insetsHandling: "css", style: "DARK", initialViewportFitValueHint: "cover" },
    // The launch picture stays up until the app hides it, as its home screen shows (or as the launch
    // delay ends where the record shows none): no black second between the picture and the first screen.
    SplashScreen: { launchAutoHide: false },
  },
  ios: {
    // The web view fills the screen under the status bar and the home indicator (viewport-fit=cover):
    // the home screen's bars grow by env(safe-area-inset-*) to fill them with their black, and the
    // overlays' free bands count from the same insets.
    contentInset: "never",
    // limitsNavigationsToAppBoundDomains stays off: it only matters for remote origins, and the app
    // loads nothing but its own capacitor://localhost files.
  },
};

export default config;
