import { readdir, stat } from "node:fs/promises";
import { basename, join, relative, resolve, sep } from "node:path";
import type { Plugin, ViteDevServer } from "vite";
import { configFile } from "./configPlugin.ts";
import { brandDir, loadBrand } from "./brandFolder.ts";
import { checkOperatorFiles } from "./check.ts";
import type { BrandOptions } from "./vitePlugin.ts";

/** The modules made from the brand folder and the configuration: read afresh after an edit. */
const derivedModules = ["\0virtual:brand", "\0virtual:app-config", "\0virtual:texts"];

/** What is wrong with the brand folder and the configuration: the build's own check, every fault at once. */
async function faultsOf(root: string, dir: string, config: string, warn: (message: string) => void) {
  // the folder and the file the server started with, whatever the environment says since
  const { faults, warnings, brand } = await checkOperatorFiles(root, { APP_BRAND: dir, APP_CONFIG: config });
  warnings.forEach(warn);
  return { faults, languages: brand?.languages };
}

/** The size and time of every file followed: it changes with every write. */
async function stamp(dir: string, config: string): Promise<string> {
  const files = [config];
  for (const folder of [dir, join(dir, "pictures"), join(dir, "texts")]) {
    try {
      files.push(...(await readdir(folder)).map((name) => join(folder, name)));
    } catch {
      // a missing folder is the checks' to report
    }
  }
  const stamps = await Promise.all(
    files.map((file) =>
      stat(file).then(
        ({ size, mtimeMs }) => `${file} ${size} ${mtimeMs}`,
        () => `${file} none`,
      ),
    ),
  );
  return stamps.join("\n");
}

/**
 * The dev server follows the brand folder and the configuration: each edit is checked at once, by the
 * build's own check (brand.json, the configuration, every language file, the pictures); a fault
 * goes to the terminal and the page's error overlay, a good edit reloads the page. A changed picture
 * restarts the server, whose public folder is made from the brand's pictures.
 */
export function brandWatch(options: BrandOptions = {}): Plugin {
  let dir = "";
  let config = "";
  const followed = (path: string) => {
    const full = resolve(path);
    return full === config || full.startsWith(dir + sep);
  };
  return {
    name: "quorvel-brand-watch",
    apply: "serve",
    // this plugin alone answers an edit of the folder: checked first, the page reloaded only when it is good
    handleHotUpdate: ({ file }) => (followed(file) ? [] : undefined),
    configureServer(server: ViteDevServer) {
      const root = options.root ?? server.config.root;
      dir = brandDir(root);
      config = configFile(root);
      let languages: readonly string[] = loadBrand(dir, root).languages;
      const theme = resolve(root, "src/view/theme.css");
      const logger = server.config.logger;
      const shown = (path: string) => relative(root, path) || path;
      server.watcher.add([dir, config]);

      const recheck = async (path: string) => {
        const warn = (message: string) => logger.warn(message, { timestamp: true });
        // the watcher passes on one change of a file in 50 ms, and the first may come while the file is still
        // being written: so the files are read again until they stood still for a whole check
        let checked: Awaited<ReturnType<typeof faultsOf>> = { faults: [], languages: undefined };
        for (let round = 0, before = ""; round < 5; round += 1) {
          before = await stamp(dir, config);
          checked = await faultsOf(root, dir, config, warn);
          if ((await stamp(dir, config)) === before) break;
        }
        const { faults } = checked;
        if (faults.length) {
          const message = faults.join("\n");
          logger.error(message, { timestamp: true });
          server.ws.send({ type: "error", err: { message, stack: "", plugin: "quorvel-brand-watch", id: path } });
          return;
        }
        // a language added or dropped brings its own pictures, which the public folder is made from
        const sameLanguages = [...(checked.languages ?? [])].sort().join() === [...languages].sort().join();
        languages = checked.languages ?? languages;
        const texts =
          resolve(path) === config ||
          ["brand.json", "appConfig.json"].includes(basename(path)) ||
          resolve(path).startsWith(join(dir, "texts") + sep);
        if (!texts || !sameLanguages) {
          logger.info(`${shown(path)} checked: restarting with the brand's pictures`, { timestamp: true });
          await server.restart();
          return;
        }
        const graph = server.environments.client.moduleGraph;
        for (const id of derivedModules) {
          const module = graph.getModuleById(id);
          if (module) graph.invalidateModule(module);
        }
        for (const module of graph.getModulesByFile(theme) ?? []) graph.invalidateModule(module);
        logger.info(`${shown(path)} checked: page reloaded`, { timestamp: true });
        server.ws.send({ type: "full-reload" });
      };

      let queue = Promise.resolve();
      const follow = (path: string) => {
        if (!followed(path)) return;
        // one check at a time, in the order of the edits
        queue = queue.then(() =>
          recheck(resolve(path)).catch((error: unknown) => logger.error(String(error), { timestamp: true })),
        );
      };
      for (const event of ["add", "change", "unlink"] as const) server.watcher.on(event, follow);
    },
  };
}
