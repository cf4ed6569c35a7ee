import type { Platform } from "./definitions";

type Action = (...args: never[]) => unknown;

/** What an action that threw answers: nothing, except where the caller waits for an answer. */
const refusals: Partial<Record<keyof Platform, Action>> = {
  isPhone: () => false,
  confirm: () => Promise.resolve(false),
  copy: (_text: string, done: (copied: boolean) => void) => done(false),
  onBackKey: () => () => {},
};

const made = new WeakSet<Platform>();

/**
 * The same platform, with no action that can throw into the caller: a throw counts as a refusal, so
 * the handler's other steps, the tap guard's re-arm among them, run as usual. Given a function, it
 * asks it for the platform at every call. A platform shielded already is returned as it is.
 */
export function shielded(source: Platform | (() => Platform)): Platform {
  if (typeof source !== "function" && made.has(source)) return source;
  const now = typeof source === "function" ? source : () => source;
  const safe: Record<string, Action> = {};
  for (const key of Object.keys(now()) as (keyof Platform)[]) {
    // looked up at each call, as the platform picks its device at each call
    safe[key] = (...args) => {
      try {
        return (now()[key] as Action)(...args);
      } catch {
        return refusals[key]?.(...args);
      }
    };
  }
  made.add(safe as unknown as Platform);
  return safe as unknown as Platform;
}
