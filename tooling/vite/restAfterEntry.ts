import type { Plugin } from "vite";

/**
 * The page runs two module scripts in order: the small entry (src/main.ts), which starts the launch
 * delay at once, then the rest of the app (src/start.ts). Both are fetched side by side from the page,
 * in web views that know no modulepreload too, and the page's load event waits for both.
 */
export function restAfterEntry(): Plugin {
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
