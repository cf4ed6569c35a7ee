import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/**
 * The official plugins register a browser fallback next to their native code. The app calls them
 * only on Android and iOS, where the native side answers, so the build leaves the fallbacks out, and
 * Capacitor's core gives way to the slice of it that native calls need (src/platform/capacitor.ts).
 * A plugin's own half for one system (TextZoom's iOS `set`, which the native side leaves to the page)
 * is no fallback, and stays.
 */
export function nativePluginsOnly(): Plugin {
  const entry = /[\\/]@capacitor[\\/](?!core[\\/])[^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
  const core = fileURLToPath(new URL("../../src/platform/capacitor.ts", import.meta.url));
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
      if (
        out.includes("./web") ||
        /\bweb:/.test(out) ||
        !/registerPlugin\('\w+'(\)|, \{\n\s*(android|ios): )/.test(out)
      )
        this.error(`${id}: the plugin's registration changed shape; update nativePluginsOnly()`);
      return { code: out, map: null };
    },
  };
}
