/**
 * What the app's build ships in place of `@capacitor/core` (vite.config.ts): the platform's name and
 * calls to native plugins through the bridge that the shell injects, and a plugin's own code for one system,
 * which is all that the app and its six plugins ask of it. Core's web fallbacks, custom platforms and its other plugins stay out.
 */

interface MethodHeader {
  name: string;
  rtype?: string;
}

/** The shell's own `window.Capacitor`, set up by its bridge script before the page's first script. */
interface Bridge {
  PluginHeaders?: { name: string; methods: MethodHeader[] }[];
  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
  nativeCallback(plugin: string, method: string, options: unknown, callback?: unknown): string;
}

type BridgeWindow = {
  Capacitor?: Bridge;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

const win = window as unknown as BridgeWindow;

/** "android" and "ios" in the shells, by their bridges; "web" in a browser. */
const getPlatform = (): string =>
  win.androidBridge
    ? "android"
    : win.webkit && win.webkit.messageHandlers && win.webkit.messageHandlers.bridge
      ? "ios"
      : "web";

export const Capacitor = { getPlatform };

type Call = (...args: unknown[]) => Promise<unknown>;

/** A plugin's own code for one system, for the methods its native side leaves to the page. */
type Implementations = Partial<Record<"android" | "ios", () => Promise<object>>>;

/**
 * A plugin whose every method is a promise of the native side's answer, or of the plugin's own code for
 * this system where the shell has no such native method, and rejected where neither has it; `addListener`
 * resolves to a handle whose `remove()` ends the listening, as core's does.
 */
export function registerPlugin<T>(name: string, implementations: Implementations = {}): T {
  const bridge = win.Capacitor;
  const header = bridge && bridge.PluginHeaders && bridge.PluginHeaders.find((h) => h.name === name);
  let own: Promise<object> | undefined;
  const method =
    (prop: string): Call =>
    (options, callback) =>
      new Promise((resolve) => {
        const found = header && header.methods.find((m) => m.name === prop);
        const load = implementations[getPlatform() as keyof Implementations];
        if (!found && load) {
          resolve(
            (own ??= load()).then((impl) => {
              const call = (impl as Record<string, unknown>)[prop];
              if (typeof call !== "function") throw new Error(`${name}.${prop} is not in this shell`);
              return (call as Call).call(impl, options, callback);
            }),
          );
          return;
        }
        if (!found) throw new Error(`${name}.${prop} is not in this shell`);
        resolve(
          found.rtype === "promise"
            ? bridge!.nativePromise(name, prop, options)
            : bridge!.nativeCallback(name, prop, options, callback),
        );
      });
  const addListener = (eventName: unknown, listener: unknown) => {
    const id = method("addListener")({ eventName }, listener);
    const remove = () => id.then((callbackId) => method("removeListener")({ eventName, callbackId }));
    return id.then(() => ({ remove }));
  };
  return new Proxy({}, { get: (_, prop: string) => (prop === "addListener" ? addListener : method(prop)) }) as T;
}
