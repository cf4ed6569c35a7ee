import { fadeIn, fadeOut } from "./animate";
import type { Control, Emit, UiEvent } from "./control";
import type { CarouselNode, Node, ScreenDecl } from "./nodes";
import { decodeAhead, watchPictures } from "./pictures";
import { COVERED_CLASS, nameControl, type RenderContext, renderNode } from "./render";
import { type Teardown, teardown } from "./teardown";

/** A screen: one live instance of a screen class. */
export interface Screen {
  readonly control: Control;
  /** Adds the screen to the root view, not yet visible. */
  attach(): void;
  /**
   * Makes it visible, fading in unless `animate` is false, and emits show. Until it is hidden or
   * destroyed, the covered parts of screens on lower layers are inert; if it lies over such a screen,
   * keyboard focus moves onto it.
   */
  show(animate?: boolean): void;
  /** Fades it out; it stays in the document until destroyed. Focus goes back where the show took it from. */
  hide(): void;
  /** Removes it and frees what it started, as a hide would if it is still shown; safe to call twice. */
  destroy(): void;
}

export interface Toolkit {
  /** A new screen of this class, built but not attached. */
  create(screenClass: string): Screen;
  /** Every live control with this item id, in creation order. */
  findAll(itemId: string): Control[];
  /** The controls of every live screen and carousel of this class, in creation order. */
  findScreens(screenClass: string): Control[];
  /** Receives every created, tap, show and swipe event. */
  listen(handler: Emit): void;
}

export type CarouselRenderer = ((node: CarouselNode, ctx: RenderContext, emit: Emit) => HTMLElement) & {
  /** Runs the carousels' engine once in `root`, in idle time, so that the first carousel starts as quickly as later ones. */
  warm?: (root: HTMLElement) => void;
};

export interface ToolkitOptions {
  root: HTMLElement;
  screens: Readonly<Record<string, ScreenDecl>>;
  carousel?: CarouselRenderer;
}

/** The screen instance that a control belongs to: the teardown of what it started. */
type Owner = Teardown;

interface Entry {
  el: HTMLElement;
  owner: Owner;
}

const QUIETLY: FocusOptions = { preventScroll: true };
/** Where a covered part is, with inert or without. */
const UNDER = "[inert],[aria-hidden]";

/** Empties `el`; `replaceChildren` is newer than the oldest web views the app runs in. */
function clear(el: Element): void {
  while (el.lastChild) el.removeChild(el.lastChild);
}

/** Every look class list in these nodes, carousel pages included. */
function looksOf(nodes: readonly (Node | ScreenDecl)[], into = new Set<string>()): Set<string> {
  for (const node of nodes) {
    if (node.look) into.add(node.look);
    if ("items" in node) looksOf(node.items, into);
    if (node.kind === "carousel") for (const page of node.pages) into.add(page.look);
  }
  return into;
}

function noCarousel(): never {
  throw new Error("no carousel renderer");
}

export function createToolkit({ root, screens, carousel = noCarousel }: ToolkitOptions): Toolkit {
  const doc = root.ownerDocument;
  const inertKnown = "inert" in root;
  const live = new Map<Control, Entry>();
  const byElement = new WeakMap<Element, Control>();
  // every created screen's layer, and the shown ones with where focus was before their show took it
  // (null: on nothing; false: the show left focus alone)
  const layers = new Map<HTMLElement, number>();
  const shown = new Map<HTMLElement, Element | null | false>();
  let handler: Emit = () => {};
  let ahead = false;
  const emit: Emit = (event: UiEvent) => handler(event);

  function plainControl(el: HTMLElement, node: Node | ScreenDecl, owner: Owner): Control {
    const textEl = (): HTMLElement => el.querySelector<HTMLElement>(":scope > .q-text") || el;
    return {
      itemId: node.itemId,
      screenClass: "screenClass" in node ? node.screenClass : undefined,
      text: () => (el instanceof HTMLInputElement ? el.value : textEl().textContent || ""),
      setText(text) {
        if (el instanceof HTMLInputElement) el.value = text;
        else textEl().textContent = text;
        // a name that reads out the text keeps up with it
        if (node.name?.includes("{text}")) nameControl(el, node.name, text);
      },
      setItems(items) {
        const holder = el.querySelector<HTMLElement>(":scope > .q-items") || el;
        for (const old of holder.querySelectorAll<HTMLElement>("[data-item-id],[data-screen]")) forget(old);
        const fresh: Control[] = [];
        const ctx = context(owner, fresh);
        const layout = el.classList.contains("q-across") ? "across" : "down";
        const rendered = items.map((item) => renderNode(item, ctx, layout));
        clear(holder);
        holder.append(...rendered);
        updateCovered();
        for (const control of fresh) emit({ type: "created", control });
      },
    };
  }

  /**
   * Makes the covered parts of every screen inert while a shown screen on a higher layer lies over it.
   * Web views that know no inert (iOS before 15.5) get the parts hidden from readers and their
   * controls taken out of the Tab order instead; taps on them are dropped either way (onClick).
   */
  function updateCovered(): void {
    const top = Math.max(...[...shown.keys()].map((el) => layers.get(el)!));
    const [attr, value] = inertKnown ? ["inert", ""] : ["aria-hidden", "true"];
    for (const [el, layer] of layers) {
      for (const part of el.querySelectorAll(`.${COVERED_CLASS}`)) {
        const covered = top > layer;
        if (covered) part.setAttribute(attr, value);
        else part.removeAttribute(attr);
        if (!inertKnown)
          for (const c of part.querySelectorAll<HTMLElement>("button,input")) c.tabIndex = covered ? -1 : 0;
      }
    }
  }

  /** Ends what a show started: the covering, then focus goes back where it was before. */
  function release(el: HTMLElement): void {
    if (!shown.has(el)) return;
    const back = shown.get(el)!;
    shown.delete(el);
    updateCovered();
    // a screen that took focus from this one hands it back to where this one took it from
    for (const [other, from] of shown) if (from && el.contains(from)) shown.set(other, back || null);
    if (back === false) return;
    const active = doc.activeElement;
    // focus that the user has moved out of the screen stays where they put it
    if (active && active !== doc.body && !el.contains(active)) return;
    // a covered control is never given focus, for web views that know no inert would focus it
    if (back?.isConnected && !back.closest(UNDER)) (back as HTMLElement).focus(QUIETLY);
    const left = doc.activeElement as HTMLElement | null;
    if (left && el.contains(left)) left.blur();
  }

  function forget(el: Element): void {
    const control = byElement.get(el);
    if (control) live.delete(control);
  }

  function context(owner: Owner, created: Control[]): RenderContext {
    const ctx: RenderContext = {
      doc,
      decl(name) {
        const decl = screens[name];
        if (!decl) throw new Error(`Unknown screen class: ${name}`);
        return decl;
      },
      adopt(el, node, control = plainControl(el, node, owner)) {
        live.set(control, { el, owner });
        byElement.set(el, control);
        created.push(control);
        return control;
      },
      onDestroy: owner.add,
      carousel: (node, c) => carousel(node, c, emit),
    };
    return ctx;
  }

  // the root's listeners live as long as the app
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-item-id]") : null;
    const control = target && byElement.get(target);
    // a covered control that a reader or a script still reached does nothing
    if (control && live.has(control) && !target.closest(UNDER)) emit({ type: "tap", control });
  });
  // forms only gather their fields for Enter's click on the submit button: none is ever sent
  root.addEventListener("submit", (event) => event.preventDefault());

  function create(screenClass: string): Screen {
    const owner: Owner = teardown();
    const created: Control[] = [];
    const ctx = context(owner, created);
    const decl = ctx.decl(screenClass);
    const el = renderNode(decl, ctx);
    el.classList.add("q-attached", "q-unshown");
    const control = byElement.get(el) as Control;
    layers.set(el, decl.layer);
    updateCovered();
    for (const c of created) emit({ type: "created", control: c });
    let destroyed = false;
    let watched = false;
    return {
      control,
      attach() {
        if (destroyed) return;
        root.append(el);
        // once in the document, where the theme has given the buttons their pictures, and after the
        // next frame has styled the screen: the reads then force no style pass of their own
        const win = doc.defaultView;
        if (!watched) win?.requestAnimationFrame(() => win.setTimeout(() => destroyed || watchPictures(el), 0));
        watched = true;
      },
      show(animate = true) {
        if (destroyed) return;
        // the first show is the home screen's: the pictures of the others are made ready behind it
        // and the carousels' engine is run once, so that a first open costs what a later one does
        if (!ahead)
          decodeAhead(
            root,
            () => looksOf(Object.values(screens)),
            () => carousel.warm?.(root),
          );
        ahead = true;
        el.classList.remove("q-unshown");
        if (!shown.has(el)) {
          // over a live screen of a lower layer it is a dialog, and takes focus
          const over = [...layers].some(([other, layer]) => layer < decl.layer && other.isConnected);
          const from = doc.activeElement;
          shown.set(el, over && (from === doc.body ? null : from));
          if (over) {
            // the dialog itself, not its first control: a reader starts from its name, and Tab leads on.
            // Focus comes first: the style it makes the engine bring up to date is then the show's alone,
            // and the covering's and the fade's are left to the frame
            el.tabIndex = -1;
            el.focus(QUIETLY);
          }
          updateCovered();
        }
        if (animate) fadeIn(el);
        emit({ type: "show", control });
      },
      hide() {
        if (destroyed) return;
        fadeOut(el);
        release(el);
      },
      destroy() {
        if (destroyed) return;
        destroyed = true;
        release(el);
        layers.delete(el);
        owner.run();
        for (const [c, entry] of live) if (entry.owner === owner) live.delete(c);
        el.remove();
      },
    };
  }

  const all = (match: (c: Control) => boolean): Control[] => [...live.keys()].filter(match);

  return {
    create,
    findAll: (itemId) => all((c) => c.itemId === itemId),
    findScreens: (screenClass) => all((c) => c.screenClass === screenClass),
    listen(h) {
      handler = h;
    },
  };
}
