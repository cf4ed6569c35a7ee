import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/app";
import { buildDir, shippedConfig } from "./support/variants";

// Links open with "noopener" on the desktop: see downloads.test.ts, which spies on window.open.

test.describe("the built page", () => {
  test("allows only its own scripts, styles and pictures", async ({ page }) => {
    const html = readFileSync(join(buildDir("shipped"), "index.html"), "utf8");
    // the browser's own parser, so that no attribute spelling slips past a pattern
    const found = await page.evaluate((source) => {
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

  test("runs under its policy without a single refusal, and refuses injected script", async ({ app, page }) => {
    await page.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as { refused: string[] }).refused = refused;
      document.addEventListener("securitypolicyviolation", (e) =>
        refused.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await app.launch();
    for (const [opener, back] of [
      ["me_regbtn", "me_registerbackbtn"],
      ["me_contactbtn", "me_aboutbackbtn"],
    ] as const) {
      await app.tap(opener);
      await app.run(6000);
      await app.tap(back);
      await app.run(1000);
    }
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);

    const ran = await page.evaluate(async () => {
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
    // the page reports what it refused; the fixture counts those as errors, so they are taken off here
    const refusals = app.seen.errors.filter((e) => /Content Security Policy/.test(e));
    expect(refusals.length).toBeGreaterThan(0);
    app.seen.errors.splice(0, app.seen.errors.length, ...app.seen.errors.filter((e) => !refusals.includes(e)));
  });
});

// Letters and digits only in its core, so it reads the same in a URL, JSON or a log line.
const CORE = "zQv7Kp3Wm9";
const PASSWORD = `${CORE}#&?% /é`;

/** Everything in the page that could carry the password out: storage, the address, the page's own text. */
async function pageSinks(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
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
  test("field is a password field that browsers fill with the saved login", async ({ app, page }) => {
    await app.launch();
    const field = page.locator('[data-item-id="me_pregpass"]');
    await expect(field).toHaveAttribute("type", "password");
    await expect(field).toHaveAttribute("autocomplete", "current-password");
    await expect(page.locator('[data-item-id="me_pregemail"]')).toHaveAttribute("autocomplete", "username");
  });

  for (const phone of [undefined, "android", "ios"] as const) {
    test(`never leaves the field on ${phone ?? "the desktop"}`, async ({ app, page, context }) => {
      // a long walk through every way out of the app
      test.slow();
      const requests: string[] = [];
      context.on("request", (r) => requests.push(`${r.url()} ${r.postData() ?? ""}`));
      const console: string[] = [];
      page.on("console", (m) => console.push(`${m.type()} ${m.text()}`));
      if (!phone)
        await page.addInitScript(() => {
          // the desktop's ways out: new windows and the clipboard, noted instead of used
          const out: unknown[][] = [];
          (window as unknown as { out: unknown[][] }).out = out;
          window.open = (...args: unknown[]) => (out.push(["open", ...args]), null);
          const clipboard = { writeText: async (text: string) => void out.push(["clipboard", text]) };
          Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
        });
      await app.launch({ phone });

      const form = page.getByRole("form", { name: "Member Login" });
      await form.getByLabel("E-mail", { exact: true }).fill("member@example.com");
      await form.getByLabel("Password", { exact: true }).pressSequentially(PASSWORD);
      await expect(form.getByLabel("Password", { exact: true })).toHaveValue(PASSWORD);
      await app.tap("me_loginbtn");
      await app.run(1000);

      // then every other way out of the app
      for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
        await app.tap(id);
        await app.run(1000);
      }
      await app.tap("me_contactbtn");
      await app.run(1100);
      for (const id of ["clickwhatsapp", "clickwechat", "me_clickwechatid", "me_clicknumber1", "me_clicksms1"]) {
        await app.tap(id);
        await app.run(1000);
      }

      const ways = phone
        ? { calls: await app.phone!.calls(), opened: await app.phone!.opened() }
        : { out: await page.evaluate(() => (window as unknown as { out: unknown[][] }).out) };
      // the taps reached the spies, so a clean record means something
      const record = JSON.stringify({ ways, dialogs: app.seen.dialogs });
      expect(record).toContain("Login Failed, Please check your credential.");
      expect(record).toContain(JSON.stringify(shippedConfig.weChatId));
      const cookies = await context.cookies();
      const found = leaks({
        ...(await pageSinks(page)),
        ...ways,
        console,
        dialogs: app.seen.dialogs,
        requests,
        cookies,
      });
      expect(found).toEqual([]);
    });
  }
});
