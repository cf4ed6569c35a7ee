export interface PageCensus {
  nodes: number;
  /** Screens in the root other than the home screen. */
  overlays: string[];
  /** Pending `setTimeout`s and running `setInterval`s. */
  timers: number;
  /** Pending `requestAnimationFrame`s. */
  frames: number;
  /** How many times each screen was attached to the root. */
  attached: Record<string, number>;
}

/** An init script (page.addInitScript) that puts `__census(): PageCensus` on the page's window. */
export function timerCensus(): void;
