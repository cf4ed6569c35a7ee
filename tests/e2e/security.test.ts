import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ACTION_REARM_MS } from "../../src/controller/timing";
import { type AppDriver, expect, OVERLAY_READY_MS, test } from "./support/app";
import { buildDir, shippedConfig } from "./support/variants";

// Links open with "noopener" on the desktop: see downloads.test.ts, which spies on window.open.

test.describe("the built page", () => {
  test("allows only its own scripts, styles and pictures", async ({ app }) => {
    const html = readFileSync(join(buildDir("shipped"), "index.html"), "utf8");
    await app.open();
    // the browser's own parser, so that no attribute spelling slips past a pattern
    const found = await app.evaluate((source) => {
      const doc = new DOMParser().parseFromString(source, "text/html");
      const all = [...doc.querySelectorAll("*")];
      const policies = [...doc.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')];
      return {
        policies: policies.map((meta) => meta.getAttribute("content") ?? ""),
        inline: [...doc.scripts].filter((s) => !s.src).map((s) => s.outerHTML),
        handlers: all.flatMap((el) =>
          [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
        ),
        javascriptUrls: all.flatMap((el) =>
          [...el.attributes].filter((a) => /^\s*javascript:/i.test(a.value)).map((a) => `${el.tagName} ${a.name}`),
        ),
        // every address the page loads from, as written
        addresses: all.flatMap((el) =>
          ["src", "href"].map((name) => el.getAttribute(name)).filter((v): v is string => v !== null),
        ),
      };
    }, html);

    expect(found.policies).toHaveLength(1);
    const directives = new Map(
      found.policies[0]!.split(";")
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...sources]) => [name!, sources]),
    );
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("style-src")).toEqual(["'self'"]);
    expect(directives.get("default-src")).toEqual(["'self'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'self'"]);
    for (const [name, sources] of directives) {
      // only keywords and data: pictures; no host, scheme or wildcard lets anything in from elsewhere
      for (const source of sources) {
        expect(source, name).toMatch(/^'(self|none)'$|^data:$/);
        if (source === "data:") expect(name).toBe("img-src");
      }
    }
    expect(found.inline).toEqual([]);
    expect(found.handlers).toEqual([]);
    expect(found.javascriptUrls).toEqual([]);
    expect(found.addresses.filter((a) => !a.startsWith("/") || a.startsWith("//"))).toEqual([]);
  });

  test("runs under its policy without a single refusal, and refuses injected script", async ({ app }) => {
    const refusals = () => app.evaluate(() => (window as unknown as { refused: string[] }).refused);
    await app.launch({
      initScript: () => {
        const refused: string[] = [];
        (window as unknown as { refused: string[] }).refused = refused;
        document.addEventListener("securitypolicyviolation", (e) => refused.push(e.violatedDirective));
      },
    });
    for (const [opener, back] of [
      ["me_regbtn", "me_registerbackbtn"],
      ["me_contactbtn", "me_aboutbackbtn"],
    ] as const) {
      await app.tap(opener);
      await app.run(6000);
      await app.tap(back);
      await app.run(ACTION_REARM_MS);
    }
    expect(await refusals()).toEqual([]);

    const ran = await app.evaluate(async () => {
      const w = window as unknown as { injected?: string[] };
      w.injected = [];
      const script = document.createElement("script");
      script.textContent = "window.injected.push('script')";
      document.head.append(script);
      const img = document.createElement("img");
      img.setAttribute("onerror", "window.injected.push('handler')");
      // the attribute's handler would run before this listener
      const failed = new Promise((resolve) => img.addEventListener("error", resolve));
      img.src = "data:,";
      document.body.append(img);
      await failed;
      return w.injected;
    });
    expect(ran).toEqual([]);
    // both refused by the policy: the script and the handler
    expect(new Set((await refusals()).map((d) => d.replace(/-(elem|attr)$/, "")))).toEqual(new Set(["script-src"]));
    // Chromium also reports them on the console, which the fixture counts as errors: they are taken off here
    const errors = app.seen.errors.filter((e) => !/Content Security Policy/.test(e));
    app.seen.errors.splice(0, app.seen.errors.length, ...errors);
  });
});

// Letters and digits only in its core, so it reads the same in a URL, JSON or a log line.
const CORE = "zQv7Kp3Wm9";
const PASSWORD = `${CORE}#&?% /é`;

/** Everything in the page that could carry the password out: storage, the address, the page's own text. */
async function pageSinks(app: AppDriver): Promise<Record<string, string>> {
  return app.evaluate(async () => {
    const dump = (s: Storage) => JSON.stringify(Object.entries(s));
    const databases = (await indexedDB.databases?.()) ?? [];
    const cached = await Promise.all(
      (await caches.keys()).map(async (name) => [name, ...(await (await caches.open(name)).keys()).map((r) => r.url)]),
    );
    return {
      url: location.href,
      history: String(history.state),
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      cookie: document.cookie,
      indexedDB: databases.map((d) => d.name).join(" "),
      caches: cached.flat().join(" "),
      // a value the page wrote back into the markup, an attribute or a text
      markup: document.documentElement.outerHTML,
      fields: [...document.querySelectorAll("input")].map((i) => i.value).join(" "),
    };
  });
}

const leaks = (sinks: Record<string, unknown>): string[] =>
  Object.entries(sinks)
    .filter(([, value]) => {
      const text = typeof value === "string" ? value : JSON.stringify(value);
      return text.includes(CORE) || text.includes(encodeURIComponent(PASSWORD));
    })
    .map(([name]) => name);

test.describe("the password", () => {
  test("field is a password field that browsers fill with the saved login", async ({ app }) => {
    await app.launch();
    expect(await app.attribute("me_pregpass", "type")).toBe("password");
    expect(await app.attribute("me_pregpass", "autocomplete")).toBe("current-password");
    expect(await app.attribute("me_pregemail", "autocomplete")).toBe("username");
  });

  const platforms = [
    { platform: "the desktop", phone: undefined },
    { platform: "android", phone: "android" },
    { platform: "ios", phone: "ios" },
  ] as const;
  for (const { platform, phone } of platforms) {
    test(`never leaves the field on ${platform}`, async ({ app }) => {
      // a long walk through every way out of the app
      test.slow();
      // the desktop's ways out: new windows and the clipboard, noted instead of used
      const spies = () => {
        const out: unknown[][] = [];
        (window as unknown as { out: unknown[][] }).out = out;
        window.open = (...args: unknown[]) => (out.push(["open", ...args]), null);
        const clipboard = { writeText: async (text: string) => void out.push(["clipboard", text]) };
        Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
      };
      await app.launch({ phone, initScript: phone ? undefined : spies });

      // the fields' labels are checked in a11y.test.ts
      const [email, password] = ["me_pregemail", "me_pregpass"];
      await app.fill(email, "member@example.com");
      await app.fill(password, PASSWORD);
      expect(await app.value(password)).toBe(PASSWORD);
      await app.tap("me_loginbtn");
      await app.run(ACTION_REARM_MS);

      // then every other way out of the app
      for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
        await app.tap(id);
        await app.run(ACTION_REARM_MS);
      }
      await app.tap("me_contactbtn");
      await app.run(OVERLAY_READY_MS);
      for (const id of ["clickwhatsapp", "clickwechat", "me_clickwechatid", "me_clicknumber1", "me_clicksms1"]) {
        await app.tap(id);
        await app.run(ACTION_REARM_MS);
      }

      const seen = await app.seenNow();
      const ways = phone
        ? { calls: await app.phone!.calls(), opened: await app.phone!.opened() }
        : { out: await app.evaluate(() => (window as unknown as { out: unknown[][] }).out) };
      // the taps reached the spies, so a clean record means something
      const record = JSON.stringify({ ways, dialogs: seen.dialogs });
      expect(record).toContain("Login Failed, Please check your credential.");
      expect(record).toContain(JSON.stringify(shippedConfig.weChatId));
      const found = leaks({
        ...(await pageSinks(app)),
        ...ways,
        console: [...seen.logs, ...seen.warnings, ...seen.errors],
        dialogs: seen.dialogs,
        requests: await app.requests(),
        cookies: await app.cookies(),
      });
      expect(found).toEqual([]);
    });
  }
});
