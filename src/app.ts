import type { AppConfig } from "./config/types";
import { AppController } from "./controller/AppController";
import { dispatch } from "./controller/bindings";
import type { Platform } from "./platform/definitions";
import { renderCarousel } from "./ui/carousel";
import { type CarouselRenderer, createToolkit } from "./ui/toolkit";
import { screens } from "./view";

export interface AppOptions {
  root: HTMLElement;
  platform: Platform;
  config: AppConfig;
  reload?: () => void;
  locale?: string;
  /** Tests pass a carousel without Embla. */
  carousel?: CarouselRenderer;
}

/**
 * The application object: the screen classes, the toolkit over the root view, and the one controller. The
 * screens are built here, in the language of the texts as they stand.
 */
export function createApp({
  root,
  platform,
  config,
  reload,
  locale,
  carousel = renderCarousel,
}: AppOptions): AppController {
  const ui = createToolkit({ root, screens: screens(), carousel });
  const controller = AppController({ ui, platform, config, reload, locale });
  ui.listen((event) => dispatch(controller, event));
  return controller;
}
