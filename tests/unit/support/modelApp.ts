/*
 * Turns one `World` into a running app and wraps it in the actions and the snapshot that the model
 * also offers, so both can be driven in step and compared. The world's settings go partly into the
 * config, partly into the recording platform and the fake carousels. Actions go in through DOM
 * clicks, field values and carousel drags; `observe` reads the result back from the document, the
 * controller and the recorders. The fake clock stays installed afterwards, so the caller has to
 * restore real timers.
 */
import { vi } from "vitest";
import { createApp } from "../../../src/app";
import type { AppConfig } from "../../../src/config/types";
import { fakeCarousels } from "./carousel";
import { recordingPlatform } from "./testApp";
import type { Observed, Swipe, World } from "./model";

export const configOf = (world: World): AppConfig =>
  ({
    labelconfig: {
      apiMode: world.apiMode,
      desktopLink: world.desktopLink,
      mobileLink: world.mobileLink,
      slotLink: world.slotLink,
      contact1: world.contact1,
      weChatId: world.weChatId,
      directChat: world.directChat,
    },
  }) as AppConfig;

/** The real app (controller, toolkit, screens) in happy-dom on fake timers, seen the way the model is. */
export function startModelApp(world: World) {
  // Comes before `createApp`, so that timers set during construction already run on the fake
  // clock, which starts at the world's own time.
  vi.useFakeTimers({ now: world.startAt });
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  const recorder = recordingPlatform(world.kind);
  recorder.state.copies = world.clipboard;
  recorder.state.answerAfter = world.answersAfter;
  const posters = fakeCarousels(world.posters);
  const controller = createApp({
    root,
    platform: recorder.platform,
    config: configOf(world),
    reload: () => {},
    locale: "en-US",
    carousel: posters.render,
  });
  controller.launch();

  // Queried afresh on each call, because screens come and go; `nth` counts in document order, as
  // in the model.
  const elements = (id: string) => [...root.querySelectorAll<HTMLElement>(`[data-item-id="${id}"]`)];
  const carousels = () => [...root.querySelectorAll<HTMLElement>('[data-screen="HomePosters"]')];

  return {
    controller,
    root,
    recorder,
    posters,
    tap(id: string, nth: number) {
      elements(id)[nth]?.click();
    },
    type(id: string, nth: number, text: string) {
      const field = elements(id)[nth];
      // Sets the value without firing an input event; a missing element or one that is no input is
      // left alone.
      if (field instanceof HTMLInputElement) field.value = text;
    },
    swipe(direction: Swipe) {
      const el = carousels()[0];
      posters
        .live()
        .find((carousel) => carousel.el === el)
        ?.drag(direction);
    },
    advance: (ms: number) => vi.advanceTimersByTime(ms),
    observe(): Observed {
      const home = root.querySelector('[data-screen="Main1"]');
      const text = (id: string) => home?.querySelector(`[data-item-id="${id}"]`)?.textContent ?? "";
      return {
        calls: [...recorder.calls],
        dialogs: [...recorder.dialogs],
        screens: [...root.children].map((el) => {
          const name = (el as HTMLElement).dataset.screen ?? el.tagName;
          return el.classList.contains("q-unshown") ? `${name} (unshown)` : name;
        }),
        page: controller.page,
        guardOpen: controller.readytap,
        turns: posters.turns.map(({ at, carousel, page, how }) => `${at - world.startAt} #${carousel} ${page} ${how}`),
        posters: carousels().map((el) => Number(el.dataset.activePage)),
        counters: home ? ["me_dollar", "me_global", "me_online"].map(text) : null,
        fields: [...root.querySelectorAll<HTMLInputElement>("input")].map((input) => input.value),
      };
    },
  };
}

export type ModelApp = ReturnType<typeof startModelApp>;
