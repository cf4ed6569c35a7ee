/*
 * Checks, on a clock the tests advance themselves, when overlays appear and disappear, what the
 * contact controls do, and which native calls a simulated phone receives. A test usually launches
 * the app, acts by a tap or the back key, then moves the clock with `run` and reads the page. What
 * the page cannot show is read from records: logs and dialogs in `app.seen`, plugin calls through
 * `app.phone`, which the tests use only after a launch with a `phone` option. Rows from the
 * support tables generate one test per overlay, and the timing constants come from the app's
 * source, so waits follow its delays.
 */
import { ACTION_REARM_MS, CLOSE_REARM_MS, SHOW_DELAY_MS } from "../../src/controller/timing";
import { TEST_DATE } from "../testDate";
import { expect, inScreen, openedOnHome, overlayRows, test, widthTag } from "./support/app";
import { shippedConfig } from "./support/variants";

test.describe("opening and closing", () => {
  test("REGISTER's screen is in the document but hidden before 100 ms, visible after", async ({ app }) => {
    await app.launch();
    await app.tap("me_regbtn");
    expect(await app.count(inScreen("Register"))).toBe(1);
    // Stopping 1 ms short and then adding that 1 ms pins the delay from both sides: a screen shown
    // too early fails the first check, one shown too late the second.
    await app.run(SHOW_DELAY_MS - 1);
    expect(await app.visible(inScreen("Register"))).toBe(false);
    await app.run(1);
    expect(await app.visible(inScreen("Register"))).toBe(true);
    expect(app.seen.logs).toContain("onRegisterShow");
  });

  for (const { screen: name } of overlayRows) {
    test(`${name} opens, and the back key closes it`, async ({ app }) => {
      await app.show(name);
      expect(await app.visible(inScreen(name))).toBe(true);
      await app.backKey();
      await app.run(CLOSE_REARM_MS - 1);
      // The screen must outlive the key press for the whole closing time, so it is still counted
      // at 169 ms and gone at 170.
      expect(await app.count(inScreen(name))).toBe(1);
      await app.run(1);
      expect(await app.count(inScreen(name))).toBe(0);
      expect(await app.visible('[data-screen="Main1"]')).toBe(true);
    });
  }

  test("a back key 500 ms after the open tap is dropped", async ({ app }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await app.run(500);
    await app.backKey();
    // Time passes after the key so that a close that had started would show; checking straight
    // after the press would prove nothing, as a closing screen stays for a while.
    await app.run(ACTION_REARM_MS);
    expect(await app.visible(inScreen("Register"))).toBe(true);
  });

  test("the back key on the desktop home screen does nothing", async ({ app }) => {
    await app.launch();
    await app.backKey();
    await app.run(ACTION_REARM_MS);
    expect(await app.visible('[data-screen="Main1"]')).toBe(true);
    // The log line proves the key reached the app; without it, a press that got lost would pass as
    // well.
    expect(app.seen.logs).toContain("Back");
  });

  for (const how of ["back button", "back key"] as const) {
    test(`closing by ${how} refreshes the counters at once and removes the screen 170 ms later`, async ({ app }) => {
      await app.launch({ at: TEST_DATE });
      await app.openOverlay("AboutUs");
      // 137,119 is 118219 + 14 * 30 * 45, the count for 14:30:45. The clock has since moved on a
      // second, so opening the overlay did not refresh the counter.
      expect(await app.text("me_online")).toBe("🀄 137,119 online");
      // 14:30:46.1 now; jump to 14:45:10 without running the page's timers in between
      await app.setTime("2016-03-15T14:45:10");
      if (how === "back button") await app.tap("me_aboutbackbtn");
      else await app.backKey();
      // Read before any `run`, so the refresh has to come from the tap or key itself. 14 * 45 * 10
      // is 6300, which gives 124,519 and cannot be confused with the earlier 137,119.
      expect(await app.text("me_online")).toBe(`🀄 ${(118219 + 14 * 45 * 10).toLocaleString("en-US")} online`);
      await app.run(CLOSE_REARM_MS - 1);
      expect(await app.count(inScreen("AboutUs"))).toBe(1);
      await app.run(1);
      expect(await app.count(inScreen("AboutUs"))).toBe(0);
    });
  }

  test("ABOUT US shows the number from the moment it is visible", async ({ app }) => {
    await app.launch();
    await app.tap("me_contactbtn");
    // The text is read before the show delay has passed, so the number must be filled in while the
    // screen is still hidden.
    expect(await app.text(inScreen("AboutUs", "me_clicknumber1"))).toBe(shippedConfig.contact1);
    await app.run(SHOW_DELAY_MS);
    expect(await app.visible(inScreen("AboutUs"))).toBe(true);
  });

  test("Register's download row shows no tile", async ({ app }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await app.run(SHOW_DELAY_MS);
    const tiles = `${inScreen("Register")} [data-item-id$="_link"]`;
    // Three matches prove that the selector finds the tiles; otherwise the empty list of visible
    // texts would also pass on a mistyped selector.
    expect(await app.count(tiles)).toBe(3);
    expect(await app.visibleTexts(tiles)).toEqual([]);
  });

  const sizes = [
    { width: 360, height: 740 },
    { width: 320, height: 568 },
    { width: 430, height: 932 },
  ];
  for (const size of sizes) {
    for (const { screen: name, back } of openedOnHome) {
      const tag = widthTag(size.width);
      test(`at ${size.width}x${size.height} ${name} lies between the two bars`, { tag }, async ({ app }) => {
        await app.setViewport(size);
        await app.launch();
        await app.openOverlay(name);
        const box = await app.box(inScreen(name));
        expect(box.y).toBeGreaterThanOrEqual(40);
        // The overlay's bottom edge must leave 30 px free: at a height of 568 it may reach 538 at
        // most.
        expect(box.y + box.height).toBeLessThanOrEqual(size.height - 30);
        expect(await app.visible("me_hotlinebtn")).toBe(true);
        await app.tap(back);
        await app.run(CLOSE_REARM_MS);
        expect(await app.count(inScreen(name))).toBe(0);
      });
    }
  }
});

test.describe("the contact panel", () => {
  const steps = [
    ["clickwhatsapp", "Contact number is copied. Add and Contact us Via Whatsapp Directly"],
    ["clickwechat", "Contact number is copied. Add and Contact us Via WeChat Directly"],
    ["me_clickwechatid", "WeChat ID is copied. Add and Contact us Via WeChat Directly"],
    ["me_clicknumber1", "Contact number copied."],
  ] as const;
  for (const { screen: name } of openedOnHome) {
    test(`works on ${name}`, async ({ app }) => {
      await app.launch();
      await app.openOverlay(name);
      for (const [id, message] of steps) {
        // Only dialogs after this mark count for the step, so an alert left from an earlier
        // control cannot satisfy it.
        const before = app.seen.dialogs.length;
        await app.tap(inScreen(name, id));
        // the alert waits for the clipboard's answer, and the number's re-arm for the alert
        await expect
          .poll(async () => (await app.seenNow()).dialogs.slice(before).map((d) => d.message))
          .toEqual([message]);
        await app.run(ACTION_REARM_MS);
      }
      // The clipboard keeps only the latest write, so this checks the last step,
      // `me_clicknumber1`.
      expect(await app.clipboard()).toBe(shippedConfig.contact1);
      // Two controls on the screen share this item id, so each is picked by its position. Both
      // must log the same number, once per tap.
      for (const nth of [0, 1]) {
        await app.tap(inScreen(name, "me_clicksms1"), nth);
        await app.run(ACTION_REARM_MS);
      }
      expect(app.seen.logs.filter((l) => l.startsWith("Window Open Number: "))).toEqual([
        `Window Open Number: ${shippedConfig.contact1}`,
        `Window Open Number: ${shippedConfig.contact1}`,
      ]);
      expect(await app.text(inScreen(name, "me_clickwechatid"))).toBe("WeChat ID: Quorvel");
    });
  }
});

test.describe("simulated phone", () => {
  test("the back key 50 ms after an open tap leaves the app", async ({ app }) => {
    await app.launch({ phone: "android" });
    await app.tap("me_regbtn");
    // At 50 ms the show delay of 100 ms is still running, so Register is not yet visible when the
    // key arrives and the press counts as one on the home screen.
    await app.run(50);
    await app.phone!.pressBack();
    const exits = (await app.phone!.calls()).filter((c) => c.methodName === "exitApp");
    expect(exits).toHaveLength(1);
  });

  test("the back key closes an overlay, and again 100 ms later leaves the app", async ({ app }) => {
    await app.launch({ phone: "android" });
    await app.openOverlay("AboutUs");
    await app.phone!.pressBack();
    // The first press only starts the close: the screen is still in the document and no exit has
    // been requested. The second press falls inside that closing time and already leaves the app.
    expect(await app.count('[data-screen="AboutUs"]')).toBe(1);
    expect((await app.phone!.calls()).filter((c) => c.methodName === "exitApp")).toHaveLength(0);
    await app.run(100);
    await app.phone!.pressBack();
    expect((await app.phone!.calls()).filter((c) => c.methodName === "exitApp")).toHaveLength(1);
    // 100 of the 170 ms have passed, so the remaining 70 complete the removal, which the exit
    // request does not cancel.
    await app.run(CLOSE_REARM_MS - 100);
    expect(await app.count(inScreen("AboutUs"))).toBe(0);
  });

  test("the phone fetches only the page's own scripts and the plugins' iOS code: no plugin's browser fallback", async ({
    app,
  }) => {
    await app.launch({ phone: "ios" });
    await app.openOverlay("AboutUs");
    await app.tap("clickwhatsapp");
    // The alert follows the copy, so once Dialog has been called both plugins have been used and
    // their code has been requested.
    await expect.poll(async () => (await app.phone!.calls()).map((c) => c.pluginId)).toContain("Dialog");
    const own = await app.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>("script[src]")]
        .map((s) => new URL(s.src).pathname)
        .filter((path) => path.startsWith("/assets/")),
    );
    const fetched = (await app.requests()).flatMap((r) => /\/assets\/[^\s?#]+\.js/.exec(r) ?? []);
    // `every` is true for an empty list, so without this check the comparison below could pass
    // with no scripts found.
    expect(own.length).toBeGreaterThan(0);
    // beside them only the text-zoom plugin's own iOS code, which the plugin loads on iOS; no web-* chunk
    const extra = [...new Set(fetched)].filter((path) => !own.includes(path));
    expect(own.every((path) => fetched.includes(path))).toBe(true);
    // The pattern cuts from the first hyphen, turning a name like `/assets/ios-abc.js` into
    // `/assets/ios`. A fallback chunk would remain as a second entry and fail the comparison.
    expect(extra.map((path) => path.replace(/-[\w-]+\.js$/, ""))).toEqual(["/assets/ios"]);
  });

  test("the WhatsApp icon copies through the native clipboard", async ({ app }) => {
    await app.launch({ phone: "ios" });
    await app.openOverlay("AboutUs");
    await app.tap("clickwhatsapp");
    const calls = (await app.phone!.calls()).filter((c) => c.pluginId === "Clipboard" || c.pluginId === "Dialog");
    // Filtering keeps the call order, so this also requires the write to come before the alert,
    // with each made exactly once.
    expect(calls.map((c) => [c.pluginId, c.methodName, c.options])).toEqual([
      ["Clipboard", "write", { string: shippedConfig.contact1 }],
      [
        "Dialog",
        "alert",
        {
          title: "Quorvel.",
          message: "Contact number is copied. Add and Contact us Via Whatsapp Directly",
          buttonTitle: "Ok",
        },
      ],
    ]);
  });
});
