/*
 * Checks a brand's drawn texts, accessible names and alerts against wording written out per
 * language, then the poster chosen by the device's language, and lastly that texts and controls
 * fit three viewport sizes. A builder spreads a small set of translated strings over the five
 * screens, and the resulting table drives both the wording tests and the fit tests. Those tests
 * open a screen through one helper, which hands the device's languages to the app. The fit check
 * is a function sent into the page, where it scrolls, measures and returns its complaints as
 * strings, so an empty list is a pass.
 */
import sampleConfig from "../../brands/sample/appConfig.json" with { type: "json" };
import { type AppDriver, expect, inScreen, type Shown, shownScreens, test, widthTag } from "./support/app";

// The sample brand in each of its languages, as a phone set to that language opens it.
const contact1 = "+65 8123 4567";
/**
 * Expected only in the alert for a refused copy; the line drawn on the panel shows the name
 * Nimbara instead.
 */
const weChatId = "nimbara_help";
const sms = "+65 8123 4567";

/**
 * What one language must show. The page's lang attribute must equal tag, which can differ from
 * what the phone reports: device zh-CN, zh has to end up as zh-Hans, and ms-MY, en-MY as ms.
 */
interface Language {
  tag: string;
  /** What the phone's settings give the web view. */
  device: string[];
  /** Every text that each screen draws, by item id or part, in document order. */
  screens: Record<Shown, Record<string, string[]>>;
  /** Names read out: by selector, the accessible name. */
  names: Record<string, string>;
  /** The alert of each copy control, copied and refused, and the login's. */
  alerts: { copied: Record<string, string>; refused: Record<string, string>; login: string };
  dialog: { title: string; button: string };
}

/**
 * Row keys that are not item ids, with their selectors. A key absent from here is looked up as a
 * data-item-id, so a misspelt part name matches nothing and comes back as an empty list.
 */
const parts: Record<string, string> = {
  title: '[role="heading"]',
  "register line": ".t-register",
  "links holder": '[data-item-id="donwloadslinks"] > .q-text',
  "login captions": ".field-caption",
  copyright: ".copyright",
};

/**
 * The tap order, and so the order in which the alerts are expected. An id added here needs a text
 * under both copied and refused in each language.
 */
const copies = ["clickwhatsapp", "clickwechat", "me_clickwechatid", "me_clicknumber1"] as const;

/**
 * Fills the rows of five screens from one set of strings: the contact panel is shared by Register,
 * AboutUs and Download, the login form by Main1 and Play. A wording that appears on several
 * screens is therefore changed in one place.
 */
function language(
  tag: string,
  device: string[],
  t: {
    home: string[];
    calls: [string, string];
    login: [string, string, string, string];
    weChatIdLine: string;
    registerLine: string;
    downloads: string;
    clickToDownload: string;
    tiles: [string, string, string];
  },
  names: Record<string, string>,
  alerts: Language["alerts"],
  dialog: Language["dialog"],
): Language {
  const [register, viaDesktop, play, aboutUs] = t.home as [string, string, string, string];
  const [memberLogin, email, password, login] = t.login;
  const panel = {
    me_clickwechatid: [t.weChatIdLine],
    me_clicknumber1: [contact1],
    me_clicksms1: ["", sms],
    "register line": [t.registerLine],
  };
  // Order within a list matters, order of the keys does not. me_clicksms1 has two entries because
  // two elements carry that id, and Download's empty title list demands that no heading is there.
  return {
    tag,
    device,
    screens: {
      Main1: {
        me_regbtn: [register],
        me_sitebtn: [viaDesktop],
        me_playbtn: [play],
        me_contactbtn: [aboutUs],
        me_hotlinebtn: [t.calls[0]],
        me_custservbtn: [t.calls[1]],
        title: [memberLogin],
        "login captions": [email, password],
        me_loginbtn: [login],
        copyright: ["© 2026 Nimbara Leisure Ltd. Play responsibly."],
      },
      Register: {
        title: ["Nimbara"],
        ...panel,
        "links holder": [t.downloads],
        me_desktop_link: [t.tiles[0]],
        me_mobile_link: [t.tiles[1]],
        me_slot_link: [t.tiles[2]],
      },
      AboutUs: { title: ["Nimbara"], ...panel },
      Download: {
        title: [],
        "links holder": [t.clickToDownload],
        me_desktop_link: [t.tiles[0]],
        me_mobile_link: [t.tiles[1]],
        me_slot_link: [t.tiles[2]],
        ...panel,
      },
      Play: { title: [memberLogin], "login captions": [email, password], me_loginbtn: [login] },
    },
    names,
    alerts,
    dialog,
  };
}

const languages: Language[] = [
  language(
    "en",
    ["en-US", "en"],
    {
      home: ["REGISTER", "VIA DESKTOP", "👉  PLAY  👈", "ABOUT US"],
      calls: ["Contact Hot Line", "Get Customer Service"],
      login: ["Member Login", "E-mail", "Password", "LOGIN"],
      weChatIdLine: "WeChat ID: Nimbara",
      registerLine: "Contact us to Register:",
      downloads: "Downloads:",
      clickToDownload: "Click to download:",
      tiles: ["DESKTOP", "MOBILE", "SLOT M"],
    },
    {
      me_hotlinebtn: "Contact Hot Line: call the operator",
      me_clicknumber1: `Copy phone number ${contact1}`,
      clickwhatsapp: "Copy number for WhatsApp",
      me_registerbackbtn: "Back",
      ".q-carousel": "Posters",
      ".q-carousel-rotation": "Stop automatic slide show",
      ".q-carousel-slide": "1 of 4",
    },
    {
      copied: {
        clickwhatsapp: "Contact number is copied. Add and Contact us Via Whatsapp Directly",
        clickwechat: "Contact number is copied. Add and Contact us Via WeChat Directly",
        me_clickwechatid: "WeChat ID is copied. Add and Contact us Via WeChat Directly",
        me_clicknumber1: "Contact number copied.",
      },
      refused: {
        clickwhatsapp: `Contact number could not be copied: ${contact1}. Add and Contact us Via Whatsapp Directly`,
        clickwechat: `Contact number could not be copied: ${contact1}. Add and Contact us Via WeChat Directly`,
        me_clickwechatid: `WeChat ID could not be copied: ${weChatId}. Add and Contact us Via WeChat Directly`,
        me_clicknumber1: `Contact number could not be copied: ${contact1}.`,
      },
      login: "Login Failed, Please check your credential.",
    },
    { title: "Nimbara.", button: "Ok" },
  ),
  language(
    "ms",
    ["ms-MY", "en-MY"],
    {
      home: ["DAFTAR", "MELALUI KOMPUTER", "👉  MAIN  👈", "TENTANG KAMI"],
      calls: ["Hubungi Hotline", "Khidmat Pelanggan"],
      login: ["Log Masuk Ahli", "E-mel", "Kata laluan", "LOG MASUK"],
      weChatIdLine: "ID WeChat: Nimbara",
      registerLine: "Hubungi kami untuk mendaftar:",
      downloads: "Muat turun:",
      clickToDownload: "Klik untuk muat turun:",
      tiles: ["DESKTOP", "TELEFON", "SLOT M"],
    },
    {
      me_hotlinebtn: "Hubungi Hotline: hubungi operator",
      me_clicknumber1: `Salin nombor telefon ${contact1}`,
      clickwhatsapp: "Salin nombor untuk WhatsApp",
      me_registerbackbtn: "Kembali",
      ".q-carousel": "Poster",
      ".q-carousel-rotation": "Hentikan tayangan slaid automatik",
      ".q-carousel-slide": "1 daripada 4",
    },
    {
      copied: {
        clickwhatsapp: "Nombor telah disalin. Tambah dan hubungi kami terus melalui WhatsApp",
        clickwechat: "Nombor telah disalin. Tambah dan hubungi kami terus melalui WeChat",
        me_clickwechatid: "ID WeChat telah disalin. Tambah dan hubungi kami terus melalui WeChat",
        me_clicknumber1: "Nombor telah disalin.",
      },
      refused: {
        clickwhatsapp: `Nombor tidak dapat disalin: ${contact1}. Tambah dan hubungi kami terus melalui WhatsApp`,
        clickwechat: `Nombor tidak dapat disalin: ${contact1}. Tambah dan hubungi kami terus melalui WeChat`,
        me_clickwechatid: `ID WeChat tidak dapat disalin: ${weChatId}. Tambah dan hubungi kami terus melalui WeChat`,
        me_clicknumber1: `Nombor tidak dapat disalin: ${contact1}.`,
      },
      login: "Log masuk gagal. Sila semak butiran anda.",
    },
    { title: "Nimbara.", button: "OK" },
  ),
  language(
    "zh-Hans",
    ["zh-CN", "zh"],
    {
      home: ["注册", "电脑版", "👉  开始游戏  👈", "关于我们"],
      calls: ["联系热线", "联系客服"],
      login: ["会员登录", "电子邮箱", "密码", "登录"],
      weChatIdLine: "微信号：Nimbara",
      registerLine: "联系我们注册：",
      downloads: "下载：",
      clickToDownload: "点击下载：",
      tiles: ["电脑版", "手机版", "老虎机"],
    },
    {
      me_hotlinebtn: "联系热线：致电运营商",
      me_clicknumber1: `复制电话号码 ${contact1}`,
      clickwhatsapp: "复制号码，用 WhatsApp 联系",
      me_registerbackbtn: "返回",
      ".q-carousel": "宣传海报",
      ".q-carousel-rotation": "停止自动播放",
      ".q-carousel-slide": "第 1 张，共 4 张",
    },
    {
      copied: {
        clickwhatsapp: "号码已复制。请直接通过 WhatsApp 添加并联系我们",
        clickwechat: "号码已复制。请直接通过微信添加并联系我们",
        me_clickwechatid: "微信号已复制。请直接通过微信添加并联系我们",
        me_clicknumber1: "号码已复制。",
      },
      refused: {
        clickwhatsapp: `号码复制失败：${contact1}。请直接通过 WhatsApp 添加并联系我们`,
        clickwechat: `号码复制失败：${contact1}。请直接通过微信添加并联系我们`,
        me_clickwechatid: `微信号复制失败：${weChatId}。请直接通过微信添加并联系我们`,
        me_clicknumber1: `号码复制失败：${contact1}。`,
      },
      login: "登录失败，请检查您的账号信息。",
    },
    { title: "Nimbara", button: "确定" },
  ),
];

/** A screen on a phone set to the language; Download and Play through the sample brand's test page. */
const show = (app: AppDriver, lang: Language, name: Shown, phone?: "android") =>
  app.show(name, {
    variant: "sampleBrand",
    languages: lang.device,
    ...(phone ? { phone } : {}),
    testPageConfig: { labelconfig: sampleConfig.labelconfig },
  });

for (const lang of languages) {
  test.describe(`the sample brand in ${lang.tag}`, () => {
    for (const [name, rows] of Object.entries(lang.screens) as [Shown, Record<string, string[]>][]) {
      test(`${name} draws its texts in ${lang.tag}, and the page says so`, async ({ app }) => {
        await show(app, lang, name);
        expect(await app.attribute(":root", "lang")).toBe(lang.tag);
        // The callback runs in the page and cannot reach this module's variables, so the row keys
        // and the selector table travel as its argument.
        const drawn = await app.evaluate(
          ({ screen, parts: names, parts2 }) => {
            const el = document.querySelector(screen)!;
            return Object.fromEntries(
              names.map((part) => [
                part,
                [...el.querySelectorAll(parts2[part] ?? `[data-item-id="${part}"]`)].map((e) => e.textContent),
              ]),
            );
          },
          { screen: inScreen(name), parts: Object.keys(rows), parts2: parts },
        );
        // A missing, extra or reordered element fails as well as a wrong word. textContent also
        // returns the text of hidden elements, so this proves wording, not visibility.
        expect(drawn).toEqual(rows);
      });
    }

    test(`names its controls in ${lang.tag}`, async ({ app }) => {
      await show(app, lang, "Register");
      const named: Record<string, string | null> = {};
      for (const target of Object.keys(lang.names))
        named[target] = await app.attribute(
          `#app ${target.startsWith(".") ? target : `[data-item-id="${target}"]`}`,
          "aria-label",
        );
      expect(named).toEqual(lang.names);
    });

    test(`alerts in ${lang.tag} after each contact action and the login, titled and answered in it`, async ({
      app,
    }) => {
      await show(app, lang, "AboutUs", "android");
      // Returns the Dialog calls so far, oldest first. Nothing here clears them, so later
      // expectations have to repeat the earlier alerts.
      const dialogs = async () =>
        (await app.phone!.calls()).filter((c) => c.pluginId === "Dialog").map((c) => c.options);
      const say = (message: string) => ({ title: lang.dialog.title, message, buttonTitle: lang.dialog.button });
      for (const id of copies) {
        await app.tap(inScreen("AboutUs", id));
        await app.run(1000);
      }
      // Waits for all four alerts before the clipboard is made to refuse; otherwise a write still
      // under way could be refused as well.
      await expect.poll(dialogs).toEqual(copies.map((id) => say(lang.alerts.copied[id]!)));
      await app.phone!.refuse("Clipboard.write");
      for (const id of copies) {
        await app.tap(inScreen("AboutUs", id));
        await app.run(1000);
      }
      await expect
        .poll(dialogs)
        .toEqual([
          ...copies.map((id) => say(lang.alerts.copied[id]!)),
          ...copies.map((id) => say(lang.alerts.refused[id]!)),
        ]);
      // The login form is on the home screen, so the overlay is closed and its removal waited out
      // first. No credentials are typed, and the login alert is then the last one recorded.
      await app.tap("me_aboutbackbtn");
      await app.run(1000);
      await app.tap("me_loginbtn");
      await expect.poll(async () => (await dialogs()).at(-1)).toEqual(say(lang.alerts.login));
    });
  });
}

test.describe("pictures with words", () => {
  // The device's tag leads to a picture folder: zh-CN to zh-Hans, ms-MY to ms, while en-GB takes
  // the picture in the base folder.
  for (const [device, picture] of [
    [["zh-CN"], "/resources/images/zh-Hans/slide01.png"],
    [["ms-MY"], "/resources/images/ms/slide01.png"],
    [["en-GB"], "/resources/images/slide01.png"],
  ] as const)
    test(`${device[0]}: the first poster is ${picture}, and the others the brand's own`, async ({ app }) => {
      await app.launch({ variant: "sampleBrand", languages: device });
      await app.openOverlay("Register");
      const drawn = await app.evaluate(() =>
        [...document.querySelectorAll('#app [data-screen="Register"] .poster')].map((el) => {
          // The computed background is an absolute address inside url(), so only its path is kept
          // for comparison, whatever host and port serve the page.
          const url = /url\("?([^")]*)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? "";
          return new URL(url).pathname;
        }),
      );
      // Only the first poster changes with the language; 2, 3 and 4 become slide02 to slide04 in
      // the base folder.
      expect(drawn).toEqual([picture, ...[2, 3, 4].map((n) => `/resources/images/slide0${n}.png`)]);
      // the picture itself is served, as the build staged it
      const served = await app.evaluate(async (path) => (await fetch(path)).ok, picture);
      expect(served).toBe(true);
    });
});

/**
 * What is wrong with the texts and controls in front: a text cut off by a box it lies in, running out of
 * its control, or overlapping another text; a control outside the window once scrolled to, under another
 * element, or smaller than 24 x 24. Each is scrolled into view in turn.
 */
function textFaults(overlayShown: boolean): string[] {
  // Sent to the page by evaluate, so this function may use browser globals and its own helpers but
  // nothing from this module.
  const found: string[] = [];
  // Half a pixel of tolerance for fractional layout: with a limit of 100, a right edge of 100.4
  // passes and 100.6 fails.
  const slack = 0.5;
  const front = (el: Element) => el.getClientRects().length > 0 && !(overlayShown && el.closest(".q-covered"));
  // Ancestors that clip or scroll, nearest first. scroller() below takes the first entry as the
  // nearest, so the walk must keep going outwards.
  const clipsOf = (el: Element): Element[] => {
    const clips: Element[] = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX !== "visible" || style.overflowY !== "visible") clips.push(p);
    }
    return clips;
  };
  // The area inside the borders, without scroll bars, which is where content can show. A box at
  // left 10 with a 2 px border and clientWidth 100 spans 12 to 112.
  const clientBox = (clip: Element) => {
    const c = clip.getBoundingClientRect();
    const left = c.left + clip.clientLeft;
    const top = c.top + clip.clientTop;
    return { left, top, right: left + clip.clientWidth, bottom: top + clip.clientHeight };
  };
  const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
    r.left >= box.left - slack &&
    r.top >= box.top - slack &&
    r.right <= box.right + slack &&
    r.bottom <= box.bottom + slack;
  // each line's ink, one em high about its middle: a line box shorter than its font is no cut
  const ink = (range: Range, host: Element): DOMRect | undefined => {
    // With a 16 px font in a line box 12 px high at top 100, the middle is 106 and the ink runs
    // from 98 to 114. Wrapped lines are joined into one rectangle.
    const size = parseFloat(getComputedStyle(host).fontSize);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0);
    if (!lines.length) return undefined;
    const middle = (r: DOMRect) => r.top + r.height / 2;
    const left = Math.min(...lines.map((r) => r.left));
    const top = Math.min(...lines.map((r) => middle(r) - size / 2));
    return new DOMRect(
      left,
      top,
      Math.max(...lines.map((r) => r.right)) - left,
      Math.max(...lines.map((r) => middle(r) + size / 2)) - top,
    );
  };
  const walker = document.createTreeWalker(document.getElementById("app")!, NodeFilter.SHOW_TEXT);
  const texts: { text: string; host: HTMLElement; range: Range; box: DOMRect }[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const host = node.parentElement!;
    // Skips whitespace between tags, texts behind the overlay or not rendered, and those hidden by
    // visibility, which still have client rects.
    if (!node.textContent!.trim() || !front(host) || !host.checkVisibility({ visibilityProperty: true })) continue;
    // A text merely scrolled out of its container would otherwise count as cut off.
    host.scrollIntoView({ block: "nearest", inline: "nearest" });
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = ink(range, host);
    if (!box) continue;
    const text = node.textContent!.trim();
    texts.push({ text, host, range, box });
    for (const clip of clipsOf(host))
      if (!inside(box, clientBox(clip))) found.push(`"${text}" is cut off by ${clip.className} ${JSON.stringify(box)}`);
    const control = host.closest("button, input, .q-label, .q-box[data-item-id]");
    if (control && !inside(box, control.getBoundingClientRect()))
      found.push(`"${text}" runs out of its control ${JSON.stringify(box)}`);
    // clipsOf starts at the parent, so the host's own clipping is tested here. Both widths are
    // rounded to whole pixels, hence the allowance of 1.
    if (host.scrollWidth > host.clientWidth + 1 && getComputedStyle(host).overflowX !== "visible")
      found.push(`"${text}" is wider than its box`);
  }
  // overlaps at one scroll position: texts that scroll together keep their places to each other
  const scroller = (el: Element) => clipsOf(el)[0];
  // The loop above scrolled between measurements, so the first boxes belong to different scroll
  // positions and cannot be compared with each other.
  for (const t of texts) t.box = ink(t.range, t.host)!;
  for (const [i, a] of texts.entries())
    for (const b of texts.slice(i + 1)) {
      // Texts in different scrollers shift against each other, so an overlap between them depends
      // on the scroll position. Two texts without a scroller compare equal, both being undefined.
      if (scroller(a.host) !== scroller(b.host)) continue;
      // Spans 10 to 50 and 45 to 90 share 50 - 45 = 5; spans that do not meet give a negative
      // number. Both w and h must exceed the slack, as neighbours on one line share their height
      // alone.
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > slack && h > slack) found.push(`"${a.text}" overlaps "${b.text}" ${JSON.stringify([a.box, b.box])}`);
    }
  for (const el of document.querySelectorAll<HTMLElement>("#app button, #app input")) {
    if (!front(el)) continue;
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    const r = el.getBoundingClientRect();
    const id = el.dataset.itemId ?? el.getAttribute("aria-label") ?? el.className;
    if (!inside(r, { left: 0, top: 0, right: innerWidth, bottom: innerHeight } as DOMRect))
      found.push(`${id} is outside the window`);
    // The topmost element at the control's centre, or null when that point is outside the window.
    // A hit on a child, such as a label in a button, counts as the control.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) found.push(`${id} is under ${hit?.className ?? "nothing"}`);
    if (r.width < 24 - slack || r.height < 24 - slack) found.push(`${id} is ${r.width} x ${r.height}`);
  }
  return found;
}

const fitSizes = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

for (const size of fitSizes)
  test.describe(`${size.width} x ${size.height}`, { tag: widthTag(size.width) }, () => {
    test.use({ viewport: size });
    for (const lang of languages)
      for (const name of shownScreens)
        test(`${name} in ${lang.tag}: every text whole, every control reachable and at least 24 x 24`, async ({
          app,
        }) => {
          await show(app, lang, name);
          // Measured in mid-animation, a moving element could report a false fault.
          await app.animationsEnded();
          // Main1 is the home screen with no overlay over it, so the covered filter is switched
          // off there.
          expect(await app.evaluate(textFaults, name !== "Main1")).toEqual([]);
        });
  });
