/** Delays of the app, in milliseconds. */
export const LAUNCH_DELAY_MS = 1000;
export const REFRESH_MS = 64214;
export const SHOW_DELAY_MS = 100;
/** The tap guard reopens this long after an action or an open... */
export const ACTION_REARM_MS = 1000;
/** ...and this long after a close, when the closed screen is destroyed. */
export const CLOSE_REARM_MS = 170;
