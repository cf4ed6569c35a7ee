import type { Plugin } from "vite";
import { launcherIcons } from "../operator/derived.ts";

/** The page's icon and iOS's home screen icons, from the one list of launcher icons. */
export function launcherLinks(): Plugin {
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
