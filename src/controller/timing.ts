/** Delays of the app, in milliseconds. */
export const LAUNCH_DELAY_MS = 1000;
export const REFRESH_MS = 64214;
export const SHOW_DELAY_MS = 100;
/** The tap guard reopens this long after an action or an open... */
export const ACTION_REARM_MS = 1000;
/** ...and this long after a close, when the closed screen is destroyed. */
export const CLOSE_REARM_MS = 170;
/**
 * How long the clipboard's answer to a copy, and the system's to "is this app installed", is waited for:
 * a copy not answered by then counts as refused, an app as not there, and a later answer changes nothing.
 * Shorter than the guard's delay, so that the alert comes while the user is still on the screen tapped.
 */
export const PLATFORM_ANSWER_MS = 500;
