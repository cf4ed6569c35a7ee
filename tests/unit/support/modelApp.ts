import { vi } from "vitest";
import { createApp } from "../../../src/app";
import type { AppConfig } from "../../../src/config/types";
import type { CarouselControl, Emit } from "../../../src/ui/control";
import type { CarouselNode } from "../../../src/ui/nodes";
import type { RenderContext } from "../../../src/ui/render";
import { recordingPlatform } from "./testApp";
import type { Observed, Swipe, World } from "./model";

/**
 * Posters without Embla that a test can drag: a drag to the left shows the next poster, to the right
 * the one before, and neither goes past the ends, as Embla does without looping. Every turn is
 * recorded with the fake clock's time since construction.
 */
export function draggablePosters(settings: CarouselNode["settings"], startedAt: number) {
  const turns: string[] = [];
  const live = new Map<HTMLElement, (direction: Swipe) => void>();
  let made = 0;
  const render = (node: CarouselNode, ctx: RenderContext, emit: Emit): HTMLElement => {
    const el = ctx.doc.createElement("div");
    el.dataset.screen = node.screenClass;
    el.dataset.activePage = "0";
    const serial = made++;
    const last = node.pages.length - 1;
    let page = 0;
    let destroyed = false;
    const alive = (): void => {
      if (destroyed) throw new Error("carousel destroyed");
    };
    const turn = (to: number, how: string): void => {
      page = to;
      el.dataset.activePage = String(page);
      turns.push(`${Date.now() - startedAt} #${serial} ${page} ${how}`);
    };
    const control: CarouselControl = {
      itemId: node.itemId,
      screenClass: node.screenClass,
      get settings() {
        alive();
        return settings;
      },
      text: () => (alive(), ""),
      setText: () => alive(),
      setItems: () => alive(),
      activePage: () => (alive(), page),
      lastPage: () => (alive(), last),
      next: () => (alive(), turn(Math.min(page + 1, last), "next")),
      goTo: (to) => (alive(), turn(Math.min(Math.max(to, 0), last), "slide")),
      // the sequences never press the stop/start button
      showStopped: () => alive(),
    };
    ctx.adopt(el, node, control);
    live.set(el, (direction) => {
      const to = Math.min(Math.max(page + (direction === "left" ? 1 : -1), 0), last);
      if (to !== page) turn(to, "drag");
      emit({ type: "swipe", control });
    });
    ctx.onDestroy(() => {
      destroyed = true;
      live.delete(el);
    });
    return el;
  };
  return { render, turns, live };
}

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
  vi.useFakeTimers({ now: world.startAt });
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  const recorder = recordingPlatform(world.kind);
  recorder.state.copies = world.clipboard;
  recorder.state.answerAfter = world.answersAfter;
  const posters = draggablePosters(world.posters, world.startAt);
  const controller = createApp({
    root,
    platform: recorder.platform,
    config: configOf(world),
    reload: () => {},
    locale: "en-US",
    carousel: posters.render,
  });
  controller.launch();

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
      if (field instanceof HTMLInputElement) field.value = text;
    },
    swipe(direction: Swipe) {
      const el = carousels()[0];
      if (el) posters.live.get(el)?.(direction);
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
        turns: [...posters.turns],
        posters: carousels().map((el) => Number(el.dataset.activePage)),
        counters: home ? ["me_dollar", "me_global", "me_online"].map(text) : null,
        fields: [...root.querySelectorAll<HTMLInputElement>("input")].map((input) => input.value),
      };
    },
  };
}

export type ModelApp = ReturnType<typeof startModelApp>;
