import type { Plugin } from "vite";

/**
 * The official plugins register a browser fallback next to their native code. The app calls them
 * only on Android and iOS, where the native side answers, so the build leaves the fallbacks out.
 */
export function nativePluginsOnly(): Plugin {
  const entry = /[\\/]@capacitor[\\/](?!core[\\/])[^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
  return {
    name: "quorvel-native-plugins-only",
    apply: "build",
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
