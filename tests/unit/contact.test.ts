/*
 * Taps the contact and login buttons of an app made by `startApp` and compares `app.calls`, the
 * ordered log of copies, alerts, SMS and calls, with what is expected. `onKinds` repeats the rows
 * for several kinds of device. A tap closes the guard `readytap`, and tests move the clock with
 * `app.advance` to see when it opens again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as texts from "virtual:texts";
import { fill } from "../../src/common/fill";
import { ACTION_REARM_MS } from "../../src/controller/timing";
import { type Kind, onKinds, startApp } from "./support/testApp";

// The clock is global to the test file, so a mocked one must not outlive its test.
afterEach(() => vi.useRealTimers());

const number = "+60 12-345 6789";

/** Opens ABOUT US and waits until the guard is open again. */
function onAboutUs(kind: Kind) {
  const app = startApp({ kind });
  app.openOverlay("AboutUs");
  // Empties the log in place, so that tests can compare it whole with what their own tap caused.
  app.calls.length = 0;
  return app;
}

describe("contact actions", () => {
  // Rows without rearmBeforeAlert show no alert, so the timer check is skipped for them. nth picks
  // one of several elements that share a name.
  it.each(
    [
      {
        tap: "clickwhatsapp",
        calls: [`copy: ${number}`, "alert: Contact number is copied. Add and Contact us Via Whatsapp Directly"],
        rearmBeforeAlert: true,
      },
      {
        tap: "clickwechat",
        calls: [`copy: ${number}`, "alert: Contact number is copied. Add and Contact us Via WeChat Directly"],
        rearmBeforeAlert: true,
      },
      {
        tap: "me_clickwechatid",
        calls: ["copy: quorvel_cs", "alert: WeChat ID is copied. Add and Contact us Via WeChat Directly"],
        rearmBeforeAlert: true,
      },
      {
        tap: "me_clicknumber1",
        calls: [`copy: ${number}`, "alert: Contact number copied."],
        rearmBeforeAlert: false,
      },
      { tap: "me_clicksms1", calls: [`sms: ${number}`] },
      { tap: "me_clicksms1", nth: 1, calls: [`sms: ${number}`] },
      { tap: "me_hotlinebtn", calls: [`dial: ${number}`] },
      { tap: "me_custservbtn", calls: [`dial: ${number}`] },
    ].flatMap((row) => onKinds(["desktop", "android"], row)),
  )("$kind: $tap[$nth]: $calls", ({ kind, tap, nth = 0, calls, rearmBeforeAlert }) => {
    const app = onAboutUs(kind);
    // Other timers may already be waiting, so the difference counts: with two before the tap and
    // three at the alert, the re-arm was set before the alert.
    const timersBefore = vi.getTimerCount();
    // Stays at -1 if no alert comes, so a missing alert cannot pass for "no timer yet", which is
    // 0.
    let pendingAtAlert = -1;
    app.state.onAlert = () => (pendingAtAlert = vi.getTimerCount() - timersBefore);
    app.tap(tap, nth);
    expect(app.calls).toEqual(calls);
    // a re-arm after the alert counts from the alert's close: on the desktop that is when the user closes it
    if (rearmBeforeAlert !== undefined) expect(pendingAtAlert).toBe(rearmBeforeAlert ? 1 : 0);
    // One millisecond short of the delay the guard is still closed, and the next one opens it,
    // which fixes the delay exactly.
    app.advance(ACTION_REARM_MS - 1);
    expect(app.controller.readytap).toBe(false);
    app.advance(1);
    expect(app.controller.readytap).toBe(true);
  });

  it.each(
    [
      {
        tap: "clickwhatsapp",
        alert: `Contact number could not be copied: ${number}. Add and Contact us Via Whatsapp Directly`,
      },
      {
        tap: "clickwechat",
        alert: `Contact number could not be copied: ${number}. Add and Contact us Via WeChat Directly`,
      },
      {
        tap: "me_clickwechatid",
        alert: "WeChat ID could not be copied: quorvel_cs. Add and Contact us Via WeChat Directly",
      },
      { tap: "me_clicknumber1", alert: `Contact number could not be copied: ${number}.` },
    ].flatMap((row) => onKinds(["desktop", "ios"], row)),
  )("$kind: $tap with a clipboard that refuses says so and shows the text", ({ kind, tap, alert }) => {
    const app = onAboutUs(kind);
    app.state.copies = false;
    app.tap(tap);
    // The first entry is the attempt to copy, which is logged even when the clipboard refuses.
    expect(app.calls.slice(1)).toEqual([`alert: ${alert}`]);
    app.advance(ACTION_REARM_MS - 1);
    expect(app.controller.readytap).toBe(false);
    app.advance(1);
    expect(app.controller.readytap).toBe(true);
  });

  it("shows a refused text as it is, replacement patterns such as $& included", () => {
    // As a replacement string, $& would put the matched placeholder back in and $' the rest of the
    // sentence.
    expect(fill(texts.weChatIdNotCopied, { id: "cs$&x$'y" })).toBe(
      "WeChat ID could not be copied: cs$&x$'y. Add and Contact us Via WeChat Directly",
    );
  });

  it("drops WeChat 500 ms after WhatsApp, even with the first alert dismissed", () => {
    const app = onAboutUs("desktop");
    app.tap("clickwhatsapp");
    // Holds only while the re-arm delay is longer than these 500 ms.
    app.advance(500);
    app.tap("clickwechat");
    expect(app.calls.filter((c) => c.startsWith("alert"))).toHaveLength(1);
  });

  it("shows the number on its button from creation", () => {
    const app = startApp();
    app.tap("me_contactbtn");
    expect(app.text("me_clicknumber1")).toBe(number);
  });

  it.each(
    [
      { email: "someone@example.test", password: "hunter2" },
      { email: "", password: "" },
    ].flatMap((row) => onKinds(["desktop", "ios"], row)),
  )("$kind: login with $email answers the failure and empties both fields", ({ kind, email, password }) => {
    const app = startApp({ kind });
    const [emailField] = app.all("me_pregemail") as HTMLInputElement[];
    const [passField] = app.all("me_pregpass") as HTMLInputElement[];
    emailField!.value = email;
    passField!.value = password;
    app.tap("me_loginbtn");
    // The log is compared whole, so a login that did anything besides the alert would fail.
    expect(app.calls).toEqual(["alert: Login Failed, Please check your credential."]);
    expect([emailField!.value, passField!.value]).toEqual(["", ""]);
    // Skipped for an empty password, because every string contains the empty one.
    if (password) expect(app.calls.join("\n")).not.toContain(password);
  });
});
