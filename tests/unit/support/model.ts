/**
 * A reference model of Quorvel as the user, the platform and the contract see it: what is on screen,
 * the page code, the tap guard, the posters and every call to the platform. It is written from the
 * app's documented behaviour, not from its code, and knows nothing of the DOM.
 */

export type Kind = "desktop" | "android" | "ios";
export type OverlayName = "Register" | "Play" | "Download" | "AboutUs";
type ScreenName = "Main1" | OverlayName;

/** One run's configuration, as the shipped file would carry it, and the device around the app. */
export interface World {
  kind: Kind;
  apiMode: unknown;
  desktopLink: unknown;
  mobileLink: unknown;
  slotLink: unknown;
  contact1: string;
  weChatId: string;
  /** Whether the clipboard takes the texts. */
  clipboard: boolean;
  /** When the clipboard answers a copy: at once (0), that many ms later, or never (null). */
  answersAfter: number | null;
  /** The operator's option: the WhatsApp and WeChat controls go on into the chat after their alert. */
  directChat: boolean;
  posters: { start: boolean; delay: number };
  /** The clock at construction, local time. */
  startAt: number;
}

export type Swipe = "left" | "right";

/** What a test can see of the running app; the model predicts it and the app must show the same. */
export interface Observed {
  calls: string[];
  dialogs: string[];
  /** The root's screens in document order, "Register" or "Register (unshown)". */
  screens: string[];
  page: number;
  guardOpen: boolean;
  /** Poster turns: "<ms since construction> #<carousel> <page> <next|slide|drag>". */
  turns: string[];
  /** data-active-page of every carousel in the document. */
  posters: number[];
  /** The home screen's three figures, or none without a home screen. */
  counters: string[] | null;
  /** Every login field's value, in document order. */
  fields: string[];
}

const codes: Record<OverlayName, number> = { Register: 1, Play: 2, Download: 3, AboutUs: 4 };

export const LAUNCH_MS = 1000;
const REFRESH_EVERY = 64214;
const SHOW_AFTER = 100;
const OPEN_GUARD = 1000;
const ACTION_GUARD = 1000;
const CLOSE_DESTROY = 170;
/** How long a copy's answer is waited for; one that comes later counts as a refusal. */
export const ANSWER_WAIT = 500;
const POSTERS = 4;

const contactRow = ["clickwechat", "me_clickwechatid", "me_clicknumber1", "me_clicknumber2", "clickwhatsapp"];
const smsRow = ["me_clicksms1", "me_clicksms1", "me_clicksms2"];
const tiles = ["donwloadslinks", "me_desktop_link", "me_mobile_link", "me_slot_link"];
const login = ["me_pregemail", "me_pregpass", "me_loginbtn"];

/** The item ids each screen carries, in document order (hidden ones included: they are still there). */
export const idsOf: Record<ScreenName, readonly string[]> = {
  Main1: [
    "me_dollar",
    "me_global",
    "me_online",
    // the login panel placed in the play area, its back row included
    "me_playbackbtn",
    ...login,
    "me_regbtn",
    "me_sitebtn",
    "me_playbtn",
    "me_contactbtn",
    "me_hotlinebtn",
    "me_custservbtn",
  ],
  Register: ["me_registerbackbtn", ...contactRow, ...smsRow, ...tiles],
  Download: ["me_downloadbackbtn", ...tiles, ...contactRow, ...smsRow],
  AboutUs: ["me_aboutbackbtn", ...contactRow, ...smsRow],
  Play: ["me_playbackbtn", ...login],
};

/** The home screen's controls that lie under a shown overlay: its login panel and its button area. */
const coveredOnHome = ["me_playbackbtn", ...login, "me_regbtn", "me_sitebtn", "me_playbtn", "me_contactbtn"];

const openers: Record<string, OverlayName> = {
  me_regbtn: "Register",
  me_playbtn: "Play",
  me_morebtn: "Download",
  me_contactbtn: "AboutUs",
};

const backs: Record<string, OverlayName> = {
  me_registerbackbtn: "Register",
  me_playbackbtn: "Play",
  me_downloadbackbtn: "Download",
  me_aboutbackbtn: "AboutUs",
};

const texts = {
  whatsApp: "Contact number is copied. Add and Contact us Via Whatsapp Directly",
  weChat: "Contact number is copied. Add and Contact us Via WeChat Directly",
  weChatId: "WeChat ID is copied. Add and Contact us Via WeChat Directly",
  number: "Contact number copied.",
  login: "Login Failed, Please check your credential.",
};

/** The same alerts when the clipboard refused: the text to copy by hand instead of "copied". */
const refusedTexts = {
  whatsApp: (text: string) => `Contact number could not be copied: ${text}. Add and Contact us Via Whatsapp Directly`,
  weChat: (text: string) => `Contact number could not be copied: ${text}. Add and Contact us Via WeChat Directly`,
  weChatId: (text: string) => `WeChat ID could not be copied: ${text}. Add and Contact us Via WeChat Directly`,
  number: (text: string) => `Contact number could not be copied: ${text}.`,
};

interface ScreenState {
  name: ScreenName;
  shown: boolean;
  /** Hidden by its back action, gone at its destroy. */
  closing: boolean;
  /** email, password (Main1 and Play only). */
  fields: string[];
  carousel?: Carousel;
}

interface Carousel {
  serial: number;
  page: number;
  alive: boolean;
}

interface Pending {
  at: number;
  order: number;
  run: () => void;
  cancelled: boolean;
}

/** The three figures: fixed bases plus terms of the local date and time at the last sampling. */
const grouped = new Intl.NumberFormat("en-US");

export function figures(at: Date): string[] {
  const format = (n: number) => grouped.format(n);
  const yearly = Math.round((at.getFullYear() ** 2 + (at.getMonth() + 1) * 92) / 10);
  const live = at.getHours() * at.getMinutes() * at.getSeconds();
  return [
    `💵 $${format(8198391 + yearly)} ...`,
    `🌏 ${format(281983 + yearly)} players`,
    `🀄 ${format(118219 + live)} online`,
  ];
}

const linkOf = (value: unknown): string | undefined => (typeof value === "string" && value ? value : undefined);

export class Model {
  now = 0;
  readonly calls: string[] = [];
  readonly dialogs: string[] = [];
  /** What closing each dialog still does, in the order of `dialogs`. */
  #onClose: ((() => void) | undefined)[] = [];
  page = 0;
  guardOpen = true;
  readonly turnLog: string[] = [];

  #screens: ScreenState[] = [];
  #queue: Pending[] = [];
  #order = 0;
  #sampledAt = 0;
  #carousels = 0;
  #current: Carousel | undefined;
  #turn: Pending | undefined;
  #resume: Pending | undefined;
  #nextRefresh = REFRESH_EVERY;

  constructor(readonly world: World) {
    this.#after(LAUNCH_MS, () => {
      if (Number(world.apiMode) === 1) this.#screens.push(this.#screen("Main1", true));
    });
  }

  get phone(): boolean {
    return this.world.kind !== "desktop";
  }

  // --- time

  #after(ms: number, run: () => void): Pending {
    const pending = { at: this.now + ms, order: this.#order++, run, cancelled: false };
    this.#queue.push(pending);
    return pending;
  }

  /** Lets `ms` pass. Things due at the same moment happen in the order they were set up, the refresh first. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this.#queue = this.#queue.filter((p) => !p.cancelled);
      const next = this.#queue.reduce<Pending | undefined>(
        (a, p) => (p.at <= end && (!a || p.at < a.at || (p.at === a.at && p.order < a.order)) ? p : a),
        undefined,
      );
      if (this.#nextRefresh <= end && (!next || this.#nextRefresh <= next.at)) {
        this.now = this.#nextRefresh;
        this.#nextRefresh += REFRESH_EVERY;
        this.calls.push("log: refresh");
        this.#sampledAt = this.now;
        continue;
      }
      if (!next) break;
      this.now = next.at;
      this.#queue.splice(this.#queue.indexOf(next), 1);
      next.run();
    }
    this.now = end;
  }

  // --- the document

  #screen(name: ScreenName, shown: boolean): ScreenState {
    const fields = name === "Main1" || name === "Play" ? ["", ""] : [];
    return { name, shown, closing: false, fields };
  }

  /** Every control in the document as [item id, its index among those with that id]. */
  present(): [string, number][] {
    const seen = new Map<string, number>();
    return this.#screens.flatMap((s) =>
      idsOf[s.name].map((id): [string, number] => {
        const nth = seen.get(id) ?? 0;
        seen.set(id, nth + 1);
        return [id, nth];
      }),
    );
  }

  #count(id: string): number {
    return this.#screens.reduce((n, s) => n + idsOf[s.name].filter((i) => i === id).length, 0);
  }

  /** The screen and the index among its own fields of the nth element with this id, if there is one. */
  #field(id: string, nth: number): { screen: ScreenState; index: number } | undefined {
    let seen = 0;
    for (const screen of this.#screens)
      for (const i of idsOf[screen.name])
        if (i === id && seen++ === nth) return { screen, index: id === "me_pregemail" ? 0 : 1 };
    return undefined;
  }

  #screenOf(id: string, nth: number): ScreenState | undefined {
    return this.#screens.filter((s) => idsOf[s.name].includes(id))[nth];
  }

  get #front(): ScreenState | undefined {
    return this.#screens.find((s) => s.name !== "Main1" && s.shown && !s.closing);
  }

  // --- the tap guard: one guarded action at a time

  #guarded(action: () => void, reopenAfter = ACTION_GUARD): void {
    if (!this.guardOpen) return;
    this.guardOpen = false;
    action();
    this.#after(reopenAfter, () => (this.guardOpen = true));
  }

  // --- user actions

  tap(id: string, nth: number): void {
    if (nth >= this.#count(id)) return;
    // a covered control does nothing, however the tap reached it
    if (this.#front && coveredOnHome.includes(id) && this.#screenOf(id, nth)?.name === "Main1") return;
    const contact = this.world.contact1;
    if (id in openers) return this.#open(openers[id]!);
    if (id in backs) return this.#close(backs[id]!);
    switch (id) {
      case "me_hotlinebtn":
      case "me_custservbtn":
        return this.#guarded(() => this.calls.push(`dial: ${contact}`));
      case "me_clicksms1":
        return this.#guarded(() => this.calls.push(`sms: ${contact}`));
      case "clickwhatsapp":
        return this.#copy(contact, "whatsApp", () => {
          // the number's digits in international form; the models' numbers all have enough of them
          const digits = contact.replace(/\D/g, "").replace(/^00/, "");
          this.calls.push(`open app: https://wa.me/${digits}`);
        });
      case "clickwechat":
        return this.#copy(contact, "weChat", () => this.#weChat());
      case "me_clickwechatid":
        return this.#copy(this.world.weChatId, "weChatId", () => this.#weChat());
      case "me_clicknumber1":
        // its guard counts from the alert, which waits for the clipboard's answer
        return this.#copy(contact, "number", undefined, true);
      case "me_loginbtn":
        return this.#guarded(() => {
          for (const screen of this.#screens) screen.fields.fill("");
          this.#alert(texts.login);
        });
      case "me_desktop_link":
        return this.#link(this.world.desktopLink);
      case "me_mobile_link":
        return this.#link(this.world.mobileLink);
      case "me_slot_link":
        return this.#link(this.world.slotLink);
    }
    // counters, VIA DESKTOP, the second number lines, the links holder, the fields: no action
  }

  /** The opener the home screen does not carry; tests call its handler. */
  more(): void {
    this.#open("Download");
  }

  back(): void {
    this.calls.push("log: Back");
    const front = Object.entries(codes).find(([, code]) => code === this.page);
    if (front) this.#close(front[0] as OverlayName);
    else if (this.phone) this.calls.push("exit");
  }

  swipe(direction: Swipe): void {
    const carousel = this.#screens.find((s) => s.carousel)?.carousel;
    if (!carousel) return;
    const to = Math.min(Math.max(carousel.page + (direction === "left" ? 1 : -1), 0), POSTERS - 1);
    if (to !== carousel.page) this.#turned(carousel, to, "drag");
    // a turn by hand pauses the turning; it starts again `delay` after the last one
    if (this.#turn) this.#turn.cancelled = true;
    this.#turn = undefined;
    if (this.#resume) this.#resume.cancelled = true;
    this.#resume = this.#after(this.world.posters.delay, () => {
      this.#resume = undefined;
      // a zero delay set inside a timer fires 1 ms later on the fake clock
      if (carousel.alive) this.#turn = this.#after(1, () => this.#autoTurn(carousel));
    });
  }

  dismiss(): void {
    this.dialogs.shift();
    this.#onClose.shift()?.();
  }

  type(id: string, nth: number, text: string): void {
    const at = this.#field(id, nth);
    if (at) at.screen.fields[at.index] = text;
  }

  // --- what the actions do

  #open(name: OverlayName): void {
    // openers lie under an open overlay, where keyboard focus can reach them: they do nothing there
    if (this.page !== 0) return;
    this.#guarded(() => {
      const screen = this.#screen(name, false);
      if (name === "Register") screen.carousel = this.#newCarousel();
      this.#screens.push(screen);
      this.#after(SHOW_AFTER, () => {
        screen.shown = true;
        if (name === "Register") this.calls.push("log: onRegisterShow");
        this.page = codes[name];
      });
    }, SHOW_AFTER + OPEN_GUARD);
  }

  #close(name: OverlayName): void {
    // a back control only closes its own overlay; with another one in front it does nothing
    if (this.page !== 0 && this.page !== codes[name]) return;
    if (!this.guardOpen) return;
    this.guardOpen = false;
    const closing = this.page === codes[name] ? this.#front : undefined;
    if (closing) closing.closing = true;
    this.page = 0;
    this.#sampledAt = this.now;
    this.#after(CLOSE_DESTROY, () => {
      if (closing) this.#destroy(closing);
      this.guardOpen = true;
    });
  }

  #destroy(screen: ScreenState): void {
    this.#screens = this.#screens.filter((s) => s !== screen);
    if (screen.carousel) screen.carousel.alive = false;
  }

  /**
   * The alert says what the clipboard answered within the wait, and a refusal after it, whatever comes
   * later. With the option on, `chat` runs once the alert is closed (at once on the desktop, where the
   * alert blocks), and only while the screen tapped is still in front.
   */
  #copy(text: string, alert: keyof typeof refusedTexts, chat?: () => void, guardFromAlert = false): void {
    if (!this.guardOpen) return;
    this.guardOpen = false;
    const reopen = () => this.#after(ACTION_GUARD, () => (this.guardOpen = true));
    if (!guardFromAlert) reopen();
    this.calls.push(`copy: ${text}`);
    const tapped = this.#front;
    const say = (copied: boolean) => {
      const followUp = this.world.directChat && chat ? () => this.#front === tapped && chat() : undefined;
      this.#alert(copied ? texts[alert] : refusedTexts[alert](text), followUp);
      if (guardFromAlert) reopen();
    };
    const after = this.world.answersAfter;
    if (after === 0) say(this.world.clipboard);
    else if (after !== null && after < ANSWER_WAIT) this.#after(after, () => say(this.world.clipboard));
    else this.#after(ANSWER_WAIT, () => say(false));
  }

  /** WeChat opens on the phones only, where the system says it is installed. */
  #weChat(): void {
    if (this.phone) this.calls.push("open app if installed: weixin://");
  }

  #alert(message: string, closed?: () => void): void {
    this.calls.push(`alert: ${message}`);
    this.dialogs.push(message);
    if (this.phone) this.#onClose.push(closed);
    else closed?.();
  }

  #link(value: unknown): void {
    this.#guarded(() => {
      const url = linkOf(value);
      if (url) this.calls.push(`open: ${url}`);
    });
  }

  // --- posters: a turn at once (when they start by themselves), then one every `delay`

  #newCarousel(): Carousel {
    const carousel = { serial: this.#carousels++, page: 0, alive: true };
    this.#current = carousel;
    for (const pending of [this.#turn, this.#resume]) if (pending) pending.cancelled = true;
    this.#turn = this.#resume = undefined;
    if (this.world.posters.start) this.#turn = this.#after(0, () => this.#autoTurn(carousel));
    return carousel;
  }

  #autoTurn(carousel: Carousel): void {
    this.#turn = undefined;
    if (!carousel.alive || carousel !== this.#current) return;
    if (carousel.page === POSTERS - 1) this.#turned(carousel, 0, "slide");
    else this.#turned(carousel, carousel.page + 1, "next");
    this.#turn = this.#after(this.world.posters.delay, () => this.#autoTurn(carousel));
  }

  #turned(carousel: Carousel, page: number, how: string): void {
    carousel.page = page;
    this.turnLog.push(`${this.now} #${carousel.serial} ${page} ${how}`);
  }

  // --- what a test sees

  /** Whether the posters will turn again by themselves. */
  get rotating(): boolean {
    return this.#turn !== undefined || this.#resume !== undefined;
  }

  observe(): Observed {
    const home = this.#screens.find((s) => s.name === "Main1");
    return {
      calls: [...this.calls],
      dialogs: [...this.dialogs],
      screens: this.#screens.map((s) => (s.shown ? s.name : `${s.name} (unshown)`)),
      page: this.page,
      guardOpen: this.guardOpen,
      turns: [...this.turnLog],
      posters: this.#screens.flatMap((s) => (s.carousel ? [s.carousel.page] : [])),
      counters: home ? figures(new Date(this.world.startAt + this.#sampledAt)) : null,
      fields: this.#screens.flatMap((s) => s.fields),
    };
  }
}
