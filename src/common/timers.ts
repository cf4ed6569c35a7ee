/** Timers on the page's own clock, so fake clocks drive every delay. */
export interface Timer {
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

/**
 * What answers a question put to the device: `then` runs once, with the first answer given within `ms`,
 * or with `fallback` once `ms` have passed without one. A later answer is dropped.
 */
export function answerWithin<T>(ms: number, fallback: T, then: (answer: T) => void): (answer: T) => void {
  let open = true;
  const handle = setTimeout(() => settle(fallback), ms);
  const settle = (answer: T): void => {
    if (!open) return;
    open = false;
    clearTimeout(handle);
    then(answer);
  };
  return settle;
}
