import { ACTION_REARM_MS, SHOW_DELAY_MS } from "../src/controller/timing";

/** From an open tap until the overlay is shown and takes taps: the show delay, then the tap guard. */
export const OVERLAY_READY_MS = SHOW_DELAY_MS + ACTION_REARM_MS;
