import * as t from "virtual:texts";
import { brandTexts } from "../brand/texts";
import { WECHAT_URL, whatsAppUrl } from "../config/chat";
import { type AppConfig, isAbsent } from "../config/types";
import { PLATFORM_ANSWER_MS, type Platform } from "../platform/definitions";
import { shielded } from "../platform/shielded";
import { type CarouselControl, type Control, isCarousel } from "../ui/control";
import { answerWithin, oneShot, repeating } from "../shared/timers";
import type { Screen, Toolkit } from "../ui/toolkit";
import { fill } from "../shared/fill";
import { linkBlock } from "../view/linkBlock";
import { type CarouselRef, findsOf, type RefName } from "./bindings";
import { type Overlay, overlays } from "./overlays";
import { PosterTurning } from "./posterTurning";
import { bases, dollarText, type Format, globalText, multipliersAt, numberFormat, onlineText } from "./counters";
import { ACTION_REARM_MS, CLOSE_REARM_MS, LAUNCH_DELAY_MS, REFRESH_MS, SHOW_DELAY_MS } from "./timing";

export interface ControllerDeps {
  ui: Toolkit;
  platform: Platform;
  config: AppConfig;
  /** Applies a waiting update and reloads the app. */
  reload?: () => void;
  locale?: string;
  now?: () => Date;
}

/** The one controller: all state and behaviour of the app; the posters' turning is its base's. */
export class AppController extends PosterTurning {
  // the fields' names are kept: docs/conventions.md#carried-over-fields
  readytap = true;
  page = 0;
  desktop: boolean;
  mobile: boolean;
  slot: boolean;
  // all six set by the constructor
  dollarBase: number;
  globalBase: number;
  onlineBase: number;
  dollarMultiplier!: number;
  globalMultiplier!: number;
  onlineMultiplier!: number;
  registerView: Screen | undefined;
  playView: Screen | undefined;
  downloadView: Screen | undefined;
  aboutView: Screen | undefined;

  private readonly ui: Toolkit;
  private readonly platform: Platform;
  private readonly config: AppConfig;
  private readonly reload: () => void;
  private readonly now: () => Date;
  private readonly format: Format;
  // bumped whenever the screen in front changes, so that what follows a dialog can tell it is still wanted
  private visit = 0;

  constructor({
    ui,
    platform,
    config,
    reload = () => location.reload(),
    locale,
    now = () => new Date(),
  }: ControllerDeps) {
    super();
    this.ui = ui;
    // no platform action may throw past a handler and leave the tap guard closed
    this.platform = shielded(platform);
    this.config = config;
    this.reload = reload;
    this.now = now;
    this.format = numberFormat(locale);
    const links = config.labelconfig;
    this.desktop = isAbsent(links.desktopLink);
    this.mobile = isAbsent(links.mobileLink);
    this.slot = isAbsent(links.slotLink);
    this.dollarBase = bases.dollar;
    this.globalBase = bases.global;
    this.onlineBase = bases.online;
    this.setMultiplier();
    repeating(REFRESH_MS, () => {
      this.platform.log("refresh");
      this.refreshTopData();
    });
  }

  /** The first live control that a reference finds, or none. */
  override ref(name: CarouselRef): CarouselControl | undefined;
  override ref(name: RefName): Control | undefined;
  override ref(name: RefName): Control | undefined {
    return this.refs(name)[0];
  }

  /** Every live control that a reference finds, in creation order. */
  refs(name: CarouselRef): CarouselControl[];
  refs(name: RefName): Control[];
  refs(name: RefName): Control[] {
    const finds = findsOf(name);
    if ("itemId" in finds) return this.ui.findAll(finds.itemId);
    if ("carousel" in finds) return this.ui.findScreens(finds.carousel).filter(isCarousel);
    return this.ui.findScreens(finds.screenClass);
  }

  /** `delay` runs its callback when the launch delay ends; the host may have started it already. */
  launch(delay: (then: () => void) => void = (then) => oneShot(LAUNCH_DELAY_MS, then)): void {
    this.platform.onBackKey(() => {
      this.platform.log("Back");
      this.pBack();
    });
    // the shell keeps its launch picture up until the home screen shows, or until the delay ends without
    // one; a home screen that fails to build must not leave the picture up for good
    delay(() => {
      try {
        if (Number(this.config.labelconfig.apiMode) === 1) {
          const home = this.ui.create("Main1");
          home.attach();
          home.show(false);
        }
      } finally {
        this.platform.hideLaunchScreen();
      }
    });
    // the number format's data loads while the launch delay runs, not before it starts
    oneShot(0, () => this.format(0));
  }

  onUpdated(): void {
    void this.platform.confirm(t.updateTitle, t.update).then((yes) => {
      if (yes) this.reload();
    });
  }

  // --- tap guard

  private take(): boolean {
    if (!this.readytap) return false;
    this.readytap = false;
    return true;
  }

  private rearm(ms = ACTION_REARM_MS): void {
    oneShot(ms, () => {
      this.readytap = true;
    });
  }

  /** Asked later: whether the screen in front is still the one that was in front when this was called. */
  private stillHere(): () => boolean {
    const visit = this.visit;
    return () => visit === this.visit;
  }

  // --- counters

  setMultiplier(): void {
    const m = multipliersAt(this.now());
    this.globalMultiplier = m.global;
    this.onlineMultiplier = m.online;
    this.dollarMultiplier = m.dollar;
  }

  refreshTopData(): void {
    this.setMultiplier();
    this.onDollarAmtInit();
    this.onGlobalPlayerInit();
    this.onOnlinePlayerInit();
  }

  onDollarAmtInit(): void {
    this.ref("DollarAmt")?.setText(dollarText(this.dollarBase + this.dollarMultiplier, this.format));
  }

  onGlobalPlayerInit(): void {
    this.ref("GlobalPlayer")?.setText(globalText(this.globalBase + this.globalMultiplier, this.format));
  }

  onOnlinePlayerInit(): void {
    this.ref("OnlinePlayer")?.setText(onlineText(this.onlineBase + this.onlineMultiplier, this.format));
  }

  // --- navigation

  private open(overlay: Overlay): void {
    // openers lie under an open overlay: one overlay at a time, whatever reaches an opener
    if (this.page !== 0 || !this.take()) return;
    const screen = this.ui.create(overlay.screenClass);
    this[overlay.field] = screen;
    screen.attach();
    oneShot(SHOW_DELAY_MS, () => {
      screen.show();
      this.page = overlay.page;
      this.visit += 1;
      this.rearm();
    });
  }

  private close(overlay: Overlay): void {
    // the login panel's back row is always in the home screen: it must not close another overlay
    if (this.page !== 0 && this.page !== overlay.page) return;
    if (!this.take()) return;
    const screen = this[overlay.field];
    screen?.hide();
    this.page = 0;
    this.visit += 1;
    oneShot(CLOSE_REARM_MS, () => {
      screen?.destroy();
      if (this[overlay.field] === screen) this[overlay.field] = undefined;
      this.readytap = true;
    });
    this.refreshTopData();
  }

  onRegBtnTap(): void {
    this.open(overlays.register);
  }
  onPlayBtnTap(): void {
    this.open(overlays.play);
  }
  onMoreBtnTap(): void {
    this.open(overlays.download);
  }
  onContactBtnTap(): void {
    this.open(overlays.about);
  }
  onRegisterBackTap(): void {
    this.close(overlays.register);
  }
  onPlayBackTap(): void {
    this.close(overlays.play);
  }
  onDownloadBackTap(): void {
    this.close(overlays.download);
  }
  onAboutBackTap(): void {
    this.close(overlays.about);
  }

  /** VIA DESKTOP does nothing, not even close the guard: docs/conventions.md#hidden-nodes */
  onSiteBtnTap(): void {}

  pBack(): void {
    if (this.page === 0) {
      if (this.platform.isPhone()) this.platform.exitApp();
      return;
    }
    // the close that the open overlay's back button runs
    const overlay = Object.values(overlays).find((o) => o.page === this.page);
    if (overlay) this.close(overlay);
  }

  onRegisterShow(): void {
    this.platform.log("onRegisterShow");
  }

  // --- contact and login

  /**
   * Puts the text on the clipboard; `then` runs once, with its answer, or as refused when none has come
   * within PLATFORM_ANSWER_MS: a clipboard that never answers must not hold the alert, nor the guard, for good.
   */
  private copy(text: string, then: (copied: boolean) => void): void {
    this.platform.copy(text, answerWithin<boolean>(PLATFORM_ANSWER_MS, false, then));
  }

  /**
   * Copies, re-arms, then says whether the text was copied: only the clipboard's answer can tell; when it
   * was not, `failed` shows it. With `directChat` on, `chat` runs once the alert is closed, if the user is
   * still on that screen; it never touches the guard.
   */
  private copyAndSay(text: string, message: string, failed: string, chat: () => void): void {
    if (!this.take()) return;
    // re-armed before the copy is asked for, so that the guard's delay never depends on the clipboard
    this.rearm();
    const here = this.stillHere();
    const then =
      this.config.labelconfig.directChat === true
        ? () => {
            if (here()) chat();
          }
        : undefined;
    this.copy(text, (copied) => this.platform.alert(copied ? message : failed, then));
  }

  private openWhatsApp(): void {
    const url = whatsAppUrl(this.config.labelconfig.contact1);
    if (url) this.platform.openApp(url);
  }

  /** Phones only, and only where WeChat is installed: a desktop browser cannot tell. */
  private openWeChat(): void {
    if (this.platform.isPhone()) this.platform.openApp(WECHAT_URL, true, this.stillHere());
  }

  onClickWAtap(): void {
    const { contact1 } = this.config.labelconfig;
    this.copyAndSay(contact1, t.whatsAppCopied, fill(t.whatsAppNotCopied, { number: contact1 }), () =>
      this.openWhatsApp(),
    );
  }

  onClickWCtap(): void {
    const { contact1 } = this.config.labelconfig;
    this.copyAndSay(contact1, t.weChatCopied, fill(t.weChatNotCopied, { number: contact1 }), () => this.openWeChat());
  }

  onClickWCIDtap(): void {
    const { weChatId } = this.config.labelconfig;
    this.copyAndSay(weChatId, t.weChatIdCopied, fill(t.weChatIdNotCopied, { id: weChatId }), () => this.openWeChat());
  }

  onCopyPhone1Init(control?: Control): void {
    (control || this.ref("CopyPhone1"))?.setText(this.config.labelconfig.contact1);
  }

  onCopyPhone1Tap(): void {
    if (!this.take()) return;
    const { contact1 } = this.config.labelconfig;
    this.copy(contact1, (copied) => {
      // the re-arm follows the alert: on the desktop it counts from the alert's close
      this.platform.alert(copied ? t.numberCopied : fill(t.numberNotCopied, { number: contact1 }));
      this.rearm();
    });
  }

  onHotLineTap(): void {
    if (!this.take()) return;
    this.rearm();
    this.platform.dial(this.config.labelconfig.contact1);
  }

  onCustServTap(): void {
    this.onHotLineTap();
  }

  onSmsClick1Tap(): void {
    if (!this.take()) return;
    this.rearm();
    this.platform.sms(this.config.labelconfig.contact1);
  }

  /** No account behind it: docs/conventions.md#the-failing-login */
  onLoginTap(): void {
    if (!this.take()) return;
    // every field of that id, so no typed password stays on any screen
    for (const field of [...this.refs("LoginEmail"), ...this.refs("LoginPass")]) field.setText("");
    this.platform.alert(t.loginFailed);
    this.rearm();
  }

  // --- download links

  onDownloadLinksInit(holder?: Control): void {
    const { desktop, mobile, slot } = this;
    (holder || this.ref("DownloadLinks"))?.setItems(linkBlock({ desktop, mobile, slot }));
  }

  private openLink(link: unknown): void {
    if (!this.take()) return;
    if (typeof link === "string" && link) this.platform.openLink(link);
    this.rearm();
  }

  onLinkDesktopTap(): void {
    this.openLink(this.config.labelconfig.desktopLink);
  }
  onLinkMobileTap(): void {
    this.openLink(this.config.labelconfig.mobileLink);
  }
  onLinkSlotTap(): void {
    this.openLink(this.config.labelconfig.slotLink);
  }
  /** The brand's privacy policy, opened as the tiles open theirs; ABOUT US has the link only where the brand names one. */
  onPrivacyLinkTap(): void {
    this.openLink(brandTexts.privacyPolicyUrl);
  }
}
