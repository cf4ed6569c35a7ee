import type { Control } from "./control";
import type { BoxNode, CarouselNode, FormNode, Node, ScreenDecl, Size } from "./nodes";
import { publishHeight, watchOverflow } from "./overflow";
import { fill } from "../common/fill";
import { FIT_CLASS, fitText } from "./fitText";

/** What a renderer needs from the toolkit while it builds one screen. */
export interface RenderContext {
  readonly doc: Document;
  /** The declaration of a screen class; throws on an unknown name. */
  decl(name: string): ScreenDecl;
  /** Records a control, in creation order, for lookups and created events; `control` replaces the plain one. */
  adopt(el: HTMLElement, node: Node | ScreenDecl, control?: Control): Control;
  /** Teardown of what this screen started (carousels, listeners). */
  onDestroy(remover: () => void): void;
  /** Builds a carousel; supplied by the toolkit so that Embla stays behind one file. */
  carousel(node: CarouselNode, ctx: RenderContext): HTMLElement;
}

type Layout = "down" | "across";

/** Carried by the elements of parts that screens on higher layers cover; the toolkit makes them inert. */
export const COVERED_CLASS = "q-covered";

function sizeOn(
  el: HTMLElement,
  size: Size | undefined,
  prop: "width" | "height",
  mainAxis: boolean,
  grow = false,
): void {
  if (size === undefined) return;
  if (size === "fill") {
    el.classList.add(mainAxis ? "q-fill" : "q-stretch");
    return;
  }
  // a least size through the toolkit's class, so that a theme's rule may still add to it (the insets)
  if (grow) {
    el.classList.add("q-min-height");
    el.style.setProperty("--q-min-height", `${size}px`);
  } else el.style.setProperty(prop, `${size}px`);
  if (mainAxis) el.style.setProperty("flex-shrink", "0");
}

function boxElement(node: BoxNode | FormNode | ScreenDecl, ctx: RenderContext, tag: "div" | "form"): HTMLElement {
  const el = ctx.doc.createElement(tag);
  const layout: Layout = node.layout || "down";
  el.className = `q-box q-${layout}`;
  if (node.pack) el.classList.add(`q-pack-${node.pack}`);
  if (node.align) el.classList.add(`q-align-${node.align}`);
  if (node.dock) el.classList.add(`q-dock-${node.dock}`);
  if (node.scroll) {
    el.classList.add("q-scroll");
    ctx.onDestroy(watchOverflow(el));
  }
  if (node.text !== undefined) {
    const text = ctx.doc.createElement("span");
    text.className = "q-text";
    text.textContent = node.text;
    el.append(text);
  }
  const items = ctx.doc.createElement("div");
  items.className = `q-items q-box q-${layout}`;
  // the items wrapper is skipped when there is no text, so packing applies to the items directly
  const holder = node.text !== undefined ? items : el;
  if (holder === items) el.append(items);
  for (const child of node.items) holder.append(renderNode(child, ctx, layout));
  return el;
}

export function renderNode(node: Node | ScreenDecl, ctx: RenderContext, parent: Layout = "down"): HTMLElement {
  let el: HTMLElement;
  switch (node.kind) {
    case "box":
      el = boxElement(node, ctx, "div");
      break;
    case "form": {
      el = boxElement(node, ctx, "form");
      // the toolkit cancels every submission, so the browser's checks of the fields would only get in the way
      (el as HTMLFormElement).noValidate = true;
      break;
    }
    case "label":
      el = ctx.doc.createElement("span");
      el.className = "q-label";
      el.textContent = node.text;
      if (node.heading) {
        el.setAttribute("role", "heading");
        el.setAttribute("aria-level", String(node.heading));
      }
      break;
    case "button": {
      const button = ctx.doc.createElement("button");
      // a submit button is the one that Enter in its form's fields clicks
      button.type = node.submit ? "submit" : "button";
      button.className = "q-button";
      button.textContent = node.text || "";
      if (node.fit) {
        button.classList.add(FIT_CLASS);
        ctx.onDestroy(fitText(button));
      }
      el = button;
      break;
    }
    case "field": {
      const input = ctx.doc.createElement("input");
      input.className = "q-field";
      input.type = node.inputType || "text";
      if (node.placeholder) input.placeholder = node.placeholder;
      if (node.autocomplete) input.autocomplete = node.autocomplete as AutoFill;
      el = input;
      break;
    }
    case "place":
      el = renderNode(ctx.decl(node.of), ctx, parent);
      // placed, a screen is a part of its host: a dialog of its own only when shown on its own
      el.removeAttribute("role");
      el.removeAttribute("aria-label");
      break;
    case "carousel":
      el = ctx.carousel(node, ctx);
      break;
    default:
      throw new TypeError(`Unknown node kind: ${(node as { kind: string }).kind}`);
  }
  // placed screens decorate themselves; carousels adopt their own control
  if (node.kind === "place" || node.kind === "carousel") applyBase(el, node, parent, ctx);
  else decorate(el, node, ctx, parent);
  return el;
}

/** Sets the accessible name `name`, in which "{text}" stands for the control's drawn text. */
export function nameControl(el: HTMLElement, name: string, text: string): void {
  el.setAttribute("aria-label", fill(name, { text }).trim());
}

function applyBase(el: HTMLElement, node: Node | ScreenDecl, parent: Layout, ctx?: RenderContext): void {
  if (node.look) el.classList.add(...node.look.split(" "));
  if (node.hidden) el.hidden = true;
  sizeOn(el, node.width, "width", parent === "across");
  sizeOn(el, node.height, "height", parent === "down", node.grow);
  if (node.publishHeight && ctx) ctx.onDestroy(publishHeight(el, node.publishHeight));
  if (node.margin) el.style.setProperty("margin", node.margin.map((m) => `${m}px`).join(" "));
  if (node.name) nameControl(el, node.name, "text" in node ? node.text || "" : "");
  if (node.role) el.setAttribute("role", node.role);
  if (node.covered) el.classList.add(COVERED_CLASS);
}

function decorate(el: HTMLElement, node: Node | ScreenDecl, ctx: RenderContext, parent: Layout): void {
  applyBase(el, node, parent, ctx);
  if (node.itemId) el.dataset.itemId = node.itemId;
  const screenClass = "screenClass" in node ? node.screenClass : undefined;
  if (screenClass) el.dataset.screen = screenClass;
  if ("layer" in node) el.style.setProperty("z-index", String(node.layer));
  if (node.itemId || screenClass) ctx.adopt(el, node);
}
