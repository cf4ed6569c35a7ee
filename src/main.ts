import "./ui/toolkit.css";
import "./ui/carousel.css";
import "./view/theme.css";
import { LAUNCH_DELAY_MS } from "./controller/timing";

// The host's entry, kept small: it starts the launch delay as soon as it runs. The page's second
// script, src/start.ts, is fetched beside it and runs after it, building the app while the delay runs.

let ended = false;
let pending: (() => void) | undefined;

setTimeout(() => {
  ended = true;
  pending?.();
}, LAUNCH_DELAY_MS);

/** Runs `then` when the launch delay ends, or at once if it has ended already. */
export function afterLaunchDelay(then: () => void): void {
  if (ended) then();
  else pending = then;
}
