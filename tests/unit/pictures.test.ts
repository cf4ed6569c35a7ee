/*
 * Checks that watchPictures tries a button's background picture through Image and marks the button
 * with PICTURE_FAILED_CLASS when loading fails. A fake Image notes the addresses asked for and
 * fails those on a list, so nothing is fetched. A button that has a text, or no picture, must
 * cause no request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PICTURE_FAILED_CLASS, watchPictures } from "../../src/ui/pictures";

afterEach(() => vi.unstubAllGlobals());

/** An image loader that fails every address in `failing`, loads the others, and notes what it was asked. */
function fakeImages(failing: string[]) {
  const asked: string[] = [];
  class FakeImage {
    onerror: (() => void) | null = null;
    onload: (() => void) | null = null;
    /**
     * The handlers are looked up in a microtask, after the assigning code has finished, so they
     * may be set after src as well as before it.
     */
    set src(url: string) {
      asked.push(url);
      queueMicrotask(() => (failing.includes(url) ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal("Image", FakeImage);
  return asked;
}

const button = (picture: string, text = "") => {
  const el = document.createElement("button");
  el.textContent = text;
  if (picture) el.style.backgroundImage = picture;
  return el;
};

describe("buttons whose picture fails to load", () => {
  it.each([
    { picture: 'url("/resources/images/wechat.png")', text: "", failing: true, asked: true, marked: true },
    { picture: "url(/resources/images/sms.png)", text: "", failing: true, asked: true, marked: true },
    { picture: 'url("/resources/images/wechat.png")', text: "", failing: false, asked: true, marked: false },
    // a button with a text of its own says what it is already
    {
      picture: 'url("/resources/images/desktoplink_btn.jpg")',
      text: "DESKTOP",
      failing: true,
      asked: false,
      marked: false,
    },
    { picture: "", text: "", failing: true, asked: false, marked: false },
  ])(
    "$picture with text $text, failing $failing: marked $marked",
    async ({ picture, text, failing, asked, marked }) => {
      // The quotes are optional in the pattern, so both ways of writing url() give the bare
      // address that the fake compares.
      const url = /url\("?([^")]+)/.exec(picture)?.[1] ?? "";
      const seen = fakeImages(failing ? [url] : []);
      const screen = document.createElement("div");
      const el = button(picture, text);
      screen.append(el);
      document.body.replaceChildren(screen);
      watchPictures(screen);
      // One turn of the microtask queue lets the fake's answer arrive before the checks.
      await Promise.resolve();
      expect(seen).toEqual(asked ? [url] : []);
      expect(el.classList.contains(PICTURE_FAILED_CLASS)).toBe(marked);
    },
  );
});
