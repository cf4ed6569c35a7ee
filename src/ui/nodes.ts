/** Screens are trees of these plain nodes; the renderer switches on `kind`. */
export type Edges = readonly [top: number, right: number, bottom: number, left: number];
export type Size = number | "fill";
export type Pack = "start" | "center" | "end";

export interface BaseNode {
  /** Names the control for lookups and bindings; several nodes may share one. */
  itemId?: string;
  /** Look classes of the app's theme, space separated. */
  look?: string;
  hidden?: boolean;
  width?: Size;
  height?: Size;
  margin?: Edges;
  /**
   * Makes `height` the least the node takes: it grows with its content, as a box of text does at the
   * player's larger text size. Widths stay as given: text wraps inside them.
   */
  grow?: boolean;
  /**
   * Keeps the root element's custom property of this name (`--counter-bar-height`) at the node's
   * height, so that what lies outside it can follow its size.
   */
  publishHeight?: string;
  /**
   * Accessible name, for controls whose text does not say what they do, and for landmarks and dialogs.
   * A drawn text must be part of it (so speech input finds the control by what it shows): "{text}" in it
   * stands for the control's text, kept up to date.
   */
  name?: string;
  /** ARIA role of a box that is a landmark or a dialog; a placed screen takes its place's role, not its class's. */
  role?: "main" | "dialog" | "form" | "region";
  /**
   * Marks a part of a screen that screens on higher layers lie over. While such a screen is shown, the
   * part is inert: no focus, no pointer, not read out. Parts left unmarked stay live around it.
   */
  covered?: boolean;
}

export interface BoxNode extends BaseNode {
  kind: "box";
  layout?: "down" | "across";
  pack?: Pack;
  align?: Pack | "stretch";
  dock?: "bottom";
  /** Scrolls its items up and down when they are taller than the box, and says so by its classes. */
  scroll?: boolean;
  /** A line of text standing before the items. */
  text?: string;
  items: readonly Node[];
}

/**
 * A box whose fields and buttons make one form: Enter in one of its fields taps its submit button,
 * as a click on it. The browser never submits it, so it never navigates and never checks the fields.
 */
export interface FormNode extends Omit<BoxNode, "kind"> {
  kind: "form";
}

export interface LabelNode extends BaseNode {
  kind: "label";
  text: string;
  /** Makes the line a heading of this level for assistive technology; its look stays the theme's. */
  heading?: 1 | 2 | 3;
}

export interface ButtonNode extends BaseNode {
  kind: "button";
  text?: string;
  /** Keeps the text on one line, drawn smaller where the button is too narrow for it. */
  fit?: boolean;
  /** The button that Enter in a field of its form taps. */
  submit?: boolean;
}

export interface FieldNode extends BaseNode {
  kind: "field";
  inputType?: "text" | "email" | "password";
  placeholder?: string;
  autocomplete?: string;
}

/** Places an instance of a declared screen class inside another screen. */
export interface PlaceNode extends BaseNode {
  kind: "place";
  /** The class placed. */
  of: string;
}

export interface CarouselSettings {
  /** Milliseconds between automatic turns. */
  delay: number;
  /** Whether turning begins as soon as the carousel is created. */
  start: boolean;
}

export interface CarouselNode extends BaseNode {
  kind: "carousel";
  /** The carousel's class name, carried like a screen's. */
  screenClass: string;
  settings: CarouselSettings;
  /**
   * The names readers hear, which the app gives: the carousel's, each slide's (its {page} of {count}), and the
   * stop/start button's while the slides turn (stop) and while they are stopped (start).
   */
  names: { carousel: string; slide: string; stop: string; start: string };
  pages: readonly { look: string; name: string }[];
}

export type Node = BoxNode | FormNode | LabelNode | ButtonNode | FieldNode | PlaceNode | CarouselNode;

/** The declaration of a screen class: a box with a class name and a layer. */
export interface ScreenDecl extends Omit<BoxNode, "kind"> {
  kind: "box";
  screenClass: string;
  layer: number;
}

type Props<T> = Omit<T, "kind" | "items" | "text">;

export const box = (items: readonly Node[], props: Props<BoxNode> & { text?: string } = {}): BoxNode => ({
  kind: "box",
  items,
  ...props,
});
export const down = (items: readonly Node[], props: Props<BoxNode> = {}): BoxNode =>
  box(items, { layout: "down", ...props });
export const across = (items: readonly Node[], props: Props<BoxNode> = {}): BoxNode =>
  box(items, { layout: "across", ...props });
export const form = (items: readonly Node[], props: Props<FormNode> = {}): FormNode => ({
  kind: "form",
  layout: "down",
  items,
  ...props,
});
export const label = (text: string, props: Props<LabelNode> = {}): LabelNode => ({ kind: "label", text, ...props });
export const button = (itemId: string | undefined, text: string, props: Props<ButtonNode> = {}): ButtonNode => ({
  kind: "button",
  ...(itemId === undefined ? {} : { itemId }),
  text,
  ...props,
});
export const field = (itemId: string, props: Props<FieldNode> = {}): FieldNode => ({ kind: "field", itemId, ...props });
export const place = (of: string, props: Omit<Props<PlaceNode>, "of"> = {}): PlaceNode => ({
  kind: "place",
  ...props,
  of,
});
/** An empty box of fixed size: a gap across or down. */
export const gap = (size: { width?: number; height?: number }, props: Props<BoxNode> = {}): BoxNode =>
  box([], { ...size, ...props });
export const screen = (
  name: string,
  layer: number,
  items: readonly Node[],
  props: Props<BoxNode> = {},
): ScreenDecl => ({
  kind: "box",
  layout: "down",
  items,
  ...props,
  screenClass: name,
  layer,
});
