import type { CapacitorConfig } from "@capacitor/cli";

// The shells only ever show the bundled build from dist/: no remote server and
// no navigation outside the app's own origin. Outside links go through the
// app-launcher/browser plugins instead.
const config: CapacitorConfig = {
  appId: "com.quorvel.app",
  appName: "quorvel",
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
