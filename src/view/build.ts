import * as nodes from "../ui/nodes";
import type { ItemId, ScreenName } from "./ids";

/**
 * The toolkit's builders, narrowed to the app's item ids so that a misspelt id does not compile. The
 * narrowing is in the types only: each is the toolkit's own function.
 */
type Typed<P> = Omit<NonNullable<P>, "itemId"> & { itemId?: ItemId };
type Items<N extends nodes.Node, P> = (items: readonly nodes.Node[], props?: Typed<P>) => N;

export const box: Items<nodes.BoxNode, Parameters<typeof nodes.box>[1]> = nodes.box;
export const down: Items<nodes.BoxNode, Parameters<typeof nodes.down>[1]> = nodes.down;
export const across: Items<nodes.BoxNode, Parameters<typeof nodes.across>[1]> = nodes.across;
export const form: Items<nodes.FormNode, Parameters<typeof nodes.form>[1]> = nodes.form;
export const label: (text: string, props?: Typed<Parameters<typeof nodes.label>[1]>) => nodes.LabelNode = nodes.label;
export const button: (
  itemId: ItemId | undefined,
  text: string,
  props?: Typed<Parameters<typeof nodes.button>[2]>,
) => nodes.ButtonNode = nodes.button;
export const field: (itemId: ItemId, props?: Typed<Parameters<typeof nodes.field>[1]>) => nodes.FieldNode = nodes.field;

export const place: (of: ScreenName, props?: Typed<Parameters<typeof nodes.place>[1]>) => nodes.PlaceNode = nodes.place;

export { gap, screen } from "../ui/nodes";
export type { Node, ScreenDecl } from "../ui/nodes";
