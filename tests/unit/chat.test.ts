/*
 * Follows a contact number from the configuration to an opened chat. The first two groups call
 * whatsAppUrl and parseConfig directly, with no app running. The last starts an app, opens ABOUT
 * US and taps its contact controls, then compares the recorded copies, alerts and openings in
 * order. Time moves there through advance, and on a phone the chat also waits for dismissAlert, so
 * the order of these calls is part of each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whatsAppUrl } from "../../src/config/chat";
import { parseConfig } from "../../tooling/operator/configValidate";
import { type Kind, shipped, startApp } from "./support/testApp";

// Keeps a faked clock from reaching the next test.
afterEach(() => vi.useRealTimers());

describe("the WhatsApp chat address", () => {
  // Separators and a leading + or 00 are dropped, and at least seven digits must remain. "+1
  // 234567" leaves exactly seven and passes. "00 12 34 5" has seven digits as typed but five after
  // the prefix, so it gives undefined: the count comes after the prefix is removed.
  it.each([
    ["+60 12-345 6789", "https://wa.me/60123456789"],
    ["0060 12 345 6789", "https://wa.me/60123456789"],
    ["(60) 12.345.6789", "https://wa.me/60123456789"],
    ["+44 20 7946 0958", "https://wa.me/442079460958"],
    ["60123456789", "https://wa.me/60123456789"],
    ["+1 234567", "https://wa.me/1234567"],
    // a 00 inside the number is the number's own: only the leading one is the international prefix
    ["+60 12-300 6789", "https://wa.me/60123006789"],
    ["0044 20 7946 0058", "https://wa.me/442079460058"],
    ["00 600 12 345", "https://wa.me/60012345"],
    ["+60 123", undefined],
    ["00 12 34 5", undefined],
    ["quorvel-support", undefined],
  ])("%j gives %j", (contact, url) => {
    expect(whatsAppUrl(contact)).toBe(url);
  });
});

describe("the directChat option", () => {
  // parseConfig takes the file's text, so the changed configuration is serialised first.
  const file = (change: Record<string, unknown>) =>
    JSON.stringify({ labelconfig: { ...shipped.labelconfig, ...change } });

  // An absent option stays undefined; it is not filled in as false.
  it.each([{ directChat: true }, { directChat: false }, {}])("accepts %o and ships it as given", (change) => {
    const { config, warnings } = parseConfig(file(change), "a.json");
    expect(config.labelconfig.directChat).toBe((change as { directChat?: boolean }).directChat);
    expect(warnings).toEqual([]);
  });

  // Truthy values are not coerced, and null does not count as absent.
  it.each([1, "true", null, "yes", [true]])("rejects directChat %j", (directChat) => {
    expect(() => parseConfig(file({ directChat }), "a.json")).toThrow(
      "a.json: labelconfig.directChat must be true or false (or absent)",
    );
  });

  it("warns when the number has too few digits for a chat, and only with the option on", () => {
    // "+60 123" has five digits. The result is a warning, not an error, because the number can
    // still be copied.
    expect(parseConfig(file({ directChat: true, contact1: "+60 123" }), "a.json").warnings).toEqual([
      "a.json: labelconfig.contact1 has fewer than 7 digits: with directChat, WhatsApp opens no chat",
    ]);
    expect(parseConfig(file({ directChat: false, contact1: "+60 123" }), "a.json").warnings).toEqual([]);
  });
});

/**
 * An undefined contact1 takes the shipped number through the default parameter, so onAboutUs can
 * pass its own optional argument straight on.
 */
const withChat = (directChat: boolean | undefined, contact1 = shipped.labelconfig.contact1) => ({
  labelconfig: { ...shipped.labelconfig, contact1, directChat },
});

/** Opens ABOUT US with the option given, and waits until the guard is open again. */
function onAboutUs(kind: Kind, directChat: boolean | undefined, contact1?: string) {
  const app = startApp({ kind, config: withChat(directChat, contact1) });
  app.openOverlay("AboutUs");
  // Emptied in place, because the app keeps recording into this same array. What starting up and
  // opening the overlay recorded is dropped.
  app.calls.length = 0;
  return app;
}

const number = shipped.labelconfig.contact1;
const alerts = {
  clickwhatsapp: "alert: Contact number is copied. Add and Contact us Via Whatsapp Directly",
  clickwechat: "alert: Contact number is copied. Add and Contact us Via WeChat Directly",
  me_clickwechatid: "alert: WeChat ID is copied. Add and Contact us Via WeChat Directly",
};
const copies = { clickwhatsapp: number, clickwechat: number, me_clickwechatid: shipped.labelconfig.weChatId };
/**
 * undefined means that nothing is opened: WeChat has no desktop opening here. The phone entry
 * serves both Android and iOS.
 */
const opens = {
  clickwhatsapp: { desktop: "open app: https://wa.me/60123456789", phone: "open app: https://wa.me/60123456789" },
  clickwechat: { desktop: undefined, phone: "open app if installed: weixin://" },
  me_clickwechatid: { desktop: undefined, phone: "open app if installed: weixin://" },
};

describe("straight into the chat", () => {
  // Three controls, three platforms and three option values give 27 cases.
  const rows = (["clickwhatsapp", "clickwechat", "me_clickwechatid"] as const).flatMap((tap) =>
    (["desktop", "android", "ios"] as const).flatMap((kind) =>
      ([true, false, undefined] as const).map((directChat) => ({ tap, kind, directChat })),
    ),
  );

  it.each(rows)("$tap on $kind with directChat $directChat", ({ tap, kind, directChat }) => {
    const app = onAboutUs(kind, directChat);
    app.tap(tap);
    const before = [`copy: ${copies[tap]}`, alerts[tap]];
    // false and an absent option are expected to behave alike.
    const open = directChat ? opens[tap][kind === "desktop" ? "desktop" : "phone"] : undefined;
    // on the desktop the alert returns when the user has closed it; on a phone the chat waits for that
    if (kind !== "desktop") {
      // Until the alert is dismissed, nothing may have been opened on a phone.
      expect(app.calls).toEqual(before);
      app.advance(500);
      app.dismissAlert();
    }
    expect(app.calls).toEqual(open ? [...before, open] : before);
    // the opening never touches the guard: it opens 1000 ms after the tap, as without the option
    const elapsed = kind === "desktop" ? 0 : 500;
    // On a phone 500 ms have already passed, so 499 more reach 999 ms with the guard still closed,
    // and one more opens it at 1000. On the desktop the whole 999 pass here.
    app.advance(999 - elapsed);
    expect(app.controller.readytap).toBe(false);
    app.advance(1);
    expect(app.controller.readytap).toBe(true);
    // and nothing more happens for that one tap
    app.advance(5000);
    // A second dismissal must not open the chat again, so the waiting opening has to be used up by
    // the first.
    app.dismissAlert();
    expect(app.calls).toEqual(open ? [...before, open] : before);
  });

  it("opens no chat for a number with too few digits, and still copies and says so", () => {
    const app = onAboutUs("android", true, "+60 123");
    app.tap("clickwhatsapp");
    app.dismissAlert();
    expect(app.calls).toEqual(["copy: +60 123", alerts.clickwhatsapp]);
  });

  it("goes on into the chat after a failed copy's alert", () => {
    const app = onAboutUs("ios", true);
    // Makes the copy fail. The alert then shows the number itself, and the chat still opens after
    // it.
    app.state.copies = false;
    app.tap("clickwhatsapp");
    app.dismissAlert();
    expect(app.calls).toEqual([
      `copy: ${number}`,
      `alert: Contact number could not be copied: ${number}. Add and Contact us Via Whatsapp Directly`,
      "open app: https://wa.me/60123456789",
    ]);
  });

  it.each(["android", "desktop"] as const)("on %s, an opener that throws changes nothing else", (kind) => {
    const app = onAboutUs(kind, true);
    app.platform.openApp = (url) => {
      // Recorded before the throw, so the list proves that the opener was reached.
      app.calls.push(`open app threw: ${url}`);
      throw new Error("no activity for the intent");
    };
    // Both calls are inside because the opener runs during the tap on the desktop but during the
    // dismissal on Android.
    expect(() => {
      app.tap("clickwhatsapp");
      app.dismissAlert();
    }).not.toThrow();
    expect(app.calls).toEqual([`copy: ${number}`, alerts.clickwhatsapp, "open app threw: https://wa.me/60123456789"]);
    // No time passed before this point, so the guard's full 1000 ms are still to run on both
    // platforms.
    app.advance(999);
    expect(app.controller.readytap).toBe(false);
    app.advance(1);
    expect(app.controller.readytap).toBe(true);
  });

  it("drops a second tap within the guard's delay, chat and all", () => {
    const app = onAboutUs("android", true);
    app.tap("clickwhatsapp");
    app.dismissAlert();
    app.advance(500);
    // At 500 ms the guard is still closed, so this tap must leave no copy, alert or opening.
    app.tap("clickwechat");
    app.dismissAlert();
    expect(app.calls).toEqual([`copy: ${number}`, alerts.clickwhatsapp, "open app: https://wa.me/60123456789"]);
  });

  it("the number button and the other contact controls open nothing, with the option on", () => {
    for (const tap of ["me_clicknumber1", "me_clicksms1", "me_hotlinebtn"]) {
      // A new app for each control, so the guard closed by one tap can't swallow the next.
      const app = onAboutUs("android", true);
      app.tap(tap);
      app.dismissAlert();
      app.advance(1000);
      // Only openings are compared, since these controls may record other calls. The second that
      // has passed leaves room for a delayed one.
      expect(app.calls.filter((call) => call.startsWith("open app"))).toEqual([]);
    }
  });
});
