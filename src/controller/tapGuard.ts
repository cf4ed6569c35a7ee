import { oneShot } from "../common/timers";
import { ACTION_REARM_MS } from "./timing";

/** One action at a time: a tap is taken while the guard is open, and the guard reopens after a delay. */
export interface TapGuard {
  /** Whether a tap would be taken now. */
  readonly open: boolean;
  /** Closes the guard and answers true, or answers false when it is closed already. */
  take(): boolean;
  /** Reopens it `ms` from now. */
  rearm(ms?: number): void;
  /** Reopens it now. */
  reopen(): void;
}

export function tapGuard(): TapGuard {
  let readytap = true;
  const reopen = (): void => {
    readytap = true;
  };
  return {
    get open() {
      return readytap;
    },
    take() {
      if (!readytap) return false;
      readytap = false;
      return true;
    },
    rearm(ms = ACTION_REARM_MS) {
      oneShot(ms, reopen);
    },
    reopen,
  };
}
