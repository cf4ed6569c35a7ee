/** Timers on the page's own clock, so fake clocks drive every delay. */
export interface Timer {
  readonly armed: boolean;
  arm(ms: number): void;
  cancel(): void;
}

export function oneShot(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}

export function repeating(ms: number, callback: () => void): void {
  setInterval(callback, ms);
}

/** A one-shot timer that can be armed, cancelled and armed again. */
export function restartableTimer(callback: () => void): Timer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const cancel = (): void => {
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
  };
  return {
    get armed() {
      return handle !== undefined;
    },
    arm(ms) {
      cancel();
      handle = setTimeout(() => {
        handle = undefined;
        callback();
      }, ms);
    },
    cancel,
  };
}
