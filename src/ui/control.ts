import type { CarouselSettings, Node } from "./nodes";

export type UiEventType = "created" | "tap" | "show" | "swipe" | "stopStart";

/** What the controller may do with a control; it never sees the element. */
export interface Control {
  readonly itemId: string | undefined;
  /** The class name, for screens and carousels. */
  readonly screenClass: string | undefined;
  text(): string;
  /** A label's or button's text, a field's value. */
  setText(text: string): void;
  /** Replaces the items of a box; its own text stays. */
  setItems(items: readonly Node[]): void;
}

/** A paged carousel. Every call throws once the carousel is destroyed. */
export interface CarouselControl extends Control {
  readonly settings: CarouselSettings;
  activePage(): number;
  lastPage(): number;
  /** Turns to the next page with the carousel's own animation. */
  next(): void;
  /** Makes `page` the active page with a slide. */
  goTo(page: number): void;
  /** Shows the stop/start button as stopped (offering Start) or turning (offering Stop). */
  showStopped(stopped: boolean): void;
}

/** Whether a control is a carousel's; only carousels turn pages. */
export const isCarousel = (control: Control): control is CarouselControl => "goTo" in control;

export interface UiEvent {
  type: UiEventType;
  control: Control;
}

export type Emit = (event: UiEvent) => void;
