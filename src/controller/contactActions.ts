import * as t from "virtual:texts";
import { WECHAT_URL, whatsAppUrl } from "../config/chat";
import type { AppConfig } from "../config/types";
import { PLATFORM_ANSWER_MS, type Platform } from "../platform/definitions";
import { fill } from "../common/fill";
import { answerWithin } from "../common/timers";
import type { Control } from "../ui/control";
import type { References } from "./references";
import type { TapGuard } from "./tapGuard";

export interface ContactActions {
  onClickWAtap(): void;
  onClickWCtap(): void;
  onClickWCIDtap(): void;
  onCopyPhone1Init(control?: Control): void;
  onCopyPhone1Tap(): void;
  onHotLineTap(): void;
  onCustServTap(): void;
  onSmsClick1Tap(): void;
  /** No account behind it: docs/conventions.md#the-failing-login */
  onLoginTap(): void;
}

export interface ContactDeps {
  guard: TapGuard;
  platform: Platform;
  config: AppConfig;
  refs: References;
  /** Whether the screen in front is still the one in front when this was asked. */
  stillHere: () => () => boolean;
}

/** What puts the user in touch with the operator: the copies for the chats, the call, the SMS; and the login. */
export function contactActions({ guard, platform, config, refs, stillHere }: ContactDeps): ContactActions {
  const links = config.labelconfig;

  /**
   * Puts the text on the clipboard; `then` runs once, with its answer, or as refused when none has come
   * within PLATFORM_ANSWER_MS: a clipboard that never answers must not hold the alert, nor the guard, for good.
   */
  const copy = (text: string, then: (copied: boolean) => void): void =>
    platform.copy(text, answerWithin<boolean>(PLATFORM_ANSWER_MS, false, then));

  /**
   * Copies, re-arms, then says whether the text was copied: only the clipboard's answer can tell; when it
   * was not, `failed` shows it. With `directChat` on, `chat` runs once the alert is closed, if the user is
   * still on that screen; it never touches the guard.
   */
  function copyAndSay(text: string, message: string, failed: string, chat: () => void): void {
    if (!guard.take()) return;
    // re-armed before the copy is asked for, so that the guard's delay never depends on the clipboard
    guard.rearm();
    const here = stillHere();
    const then =
      links.directChat === true
        ? () => {
            if (here()) chat();
          }
        : undefined;
    copy(text, (copied) => platform.alert(copied ? message : failed, then));
  }

  const openWhatsApp = (): void => {
    const url = whatsAppUrl(links.contact1);
    if (url) platform.openApp(url);
  };

  /** Phones only, and only where WeChat is installed: a desktop browser cannot tell. */
  const openWeChat = (): void => {
    if (platform.isPhone()) platform.openApp(WECHAT_URL, true, stillHere());
  };

  const onHotLineTap = (): void => {
    if (!guard.take()) return;
    guard.rearm();
    platform.dial(links.contact1);
  };

  return {
    onClickWAtap() {
      const { contact1 } = links;
      copyAndSay(contact1, t.whatsAppCopied, fill(t.whatsAppNotCopied, { number: contact1 }), openWhatsApp);
    },
    onClickWCtap() {
      const { contact1 } = links;
      copyAndSay(contact1, t.weChatCopied, fill(t.weChatNotCopied, { number: contact1 }), openWeChat);
    },
    onClickWCIDtap() {
      const { weChatId } = links;
      copyAndSay(weChatId, t.weChatIdCopied, fill(t.weChatIdNotCopied, { id: weChatId }), openWeChat);
    },
    onCopyPhone1Init(control) {
      (control || refs.ref("CopyPhone1"))?.setText(links.contact1);
    },
    onCopyPhone1Tap() {
      if (!guard.take()) return;
      const { contact1 } = links;
      copy(contact1, (copied) => {
        // the re-arm follows the alert: on the desktop it counts from the alert's close
        platform.alert(copied ? t.numberCopied : fill(t.numberNotCopied, { number: contact1 }));
        guard.rearm();
      });
    },
    onHotLineTap,
    onCustServTap: onHotLineTap,
    onSmsClick1Tap() {
      if (!guard.take()) return;
      guard.rearm();
      platform.sms(links.contact1);
    },
    onLoginTap() {
      if (!guard.take()) return;
      // every field of that id, so no typed password stays on any screen
      for (const field of [...refs.refs("LoginEmail"), ...refs.refs("LoginPass")]) field.setText("");
      platform.alert(t.loginFailed);
      guard.rearm();
    },
  };
}
