import * as nodes from "../ui/nodes";
import type { ItemId, ScreenName } from "./ids";

/** The toolkit's builders, narrowed to the app's item ids so that a misspelt id does not compile. */
type Typed<P> = Omit<NonNullable<P>, "itemId"> & { itemId?: ItemId };

export const box = (items: readonly nodes.Node[], props: Typed<Parameters<typeof nodes.box>[1]> = {}) =>
  nodes.box(items, props);
export const down = (items: readonly nodes.Node[], props: Typed<Parameters<typeof nodes.down>[1]> = {}) =>
  nodes.down(items, props);
export const across = (items: readonly nodes.Node[], props: Typed<Parameters<typeof nodes.across>[1]> = {}) =>
  nodes.across(items, props);
export const form = (items: readonly nodes.Node[], props: Typed<Parameters<typeof nodes.form>[1]> = {}) =>
  nodes.form(items, props);
export const label = (text: string, props: Typed<Parameters<typeof nodes.label>[1]> = {}) => nodes.label(text, props);
export const button = (
  itemId: ItemId | undefined,
  text: string,
  props: Typed<Parameters<typeof nodes.button>[2]> = {},
) => nodes.button(itemId, text, props);
export const field = (itemId: ItemId, props: Typed<Parameters<typeof nodes.field>[1]> = {}) =>
  nodes.field(itemId, props);

export const place = (of: ScreenName, props: Typed<Parameters<typeof nodes.place>[1]> = {}) => nodes.place(of, props);

export { gap, screen } from "../ui/nodes";
export type { Node, ScreenDecl } from "../ui/nodes";
