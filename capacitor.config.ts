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
    contentInset: "never",
  },
};

export default config;
