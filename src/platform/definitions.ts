/** What the app asks of the device. Every action picks phone or desktop at the moment it is called. */
export interface Platform {
  /** True on Android or iOS; read afresh at every call. */
  isPhone(): boolean;
  /**
   * Phone: native alert titled with the operator's name and a full stop ("Quorvel.") and one "Ok" button, returns at once;
   * desktop: blocking `window.alert`. `closed` runs once the user has closed it (phone: `Dialog.alert` resolves).
   */
  alert(message: string, closed?: () => void): void;
  /** Phone: `Dialog.confirm` titled `title`; desktop: `window.confirm(message)`. Resolves true only for "yes". */
  confirm(title: string, message: string): Promise<boolean>;
  /**
   * Phone: `Clipboard.write`; desktop: `navigator.clipboard.writeText`. Calls `done` once, with true when the
   * text reached the clipboard and false when the copy was refused or there is no clipboard; a clipboard may
   * also answer late or never, so the caller waits only PLATFORM_ANSWER_MS.
   */
  copy(text: string, done: (copied: boolean) => void): void;
  /** Phone: opens "tel:" + number in "_top"; desktop: logs "Window Open Number: " + number. */
  dial(number: string): void;
  /** Phone: opens "sms:" + number in "_top"; desktop: logs "Window Open Number: " + number. */
  sms(number: string): void;
  /** Android: system browser outside the app; iOS: browser window with its address bar; desktop: new window. */
  openLink(url: string): void;
  /**
   * Phone: hands the URL to the system (`AppLauncher.openUrl`), which opens the app that answers it, else its page;
   * with `ifInstalled`, only when `AppLauncher.canOpenUrl` answers within PLATFORM_ANSWER_MS that an app is there,
   * and `wanted`, when given, still answers true then (the user has not left the screen that asked). Desktop: a new
   * window, and with `ifInstalled` nothing, as a browser cannot tell which apps the machine has.
   */
  openApp(url: string, ifInstalled?: boolean, wanted?: () => boolean): void;
  /** Phone: leaves the app; desktop: does nothing. */
  exitApp(): void;
  /** Phone: hides the shell's launch picture (`SplashScreen.hide`), kept up until then; desktop: nothing to hide. */
  hideLaunchScreen(): void;
  /**
   * Phone: the hardware back button; desktop: the "`" key anywhere in the window.
   * The key's default action is suppressed. Returns a remover.
   */
  onBackKey(listener: () => void): () => void;
  /** One plain line to the developer console. */
  log(line: string): void;
}

/**
 * How long the clipboard's answer to a copy, and the system's to "is this app installed", is waited for:
 * a copy not answered by then counts as refused, an app as not there, and a later answer changes nothing.
 * Shorter than the guard's delay, so that the alert comes while the user is still on the screen tapped.
 */
export const PLATFORM_ANSWER_MS = 500;
