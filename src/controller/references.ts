import { type CarouselControl, type Control, isCarousel } from "../ui/control";
import type { Toolkit } from "../ui/toolkit";
import { type CarouselRef, findsOf, type RefName } from "./bindings";

/** The binding table's references, each finding live controls as its row says. */
export interface References {
  /** The first live control that a reference finds, or none. */
  ref(name: CarouselRef): CarouselControl | undefined;
  ref(name: RefName): Control | undefined;
  /** Every live control that a reference finds, in creation order. */
  refs(name: CarouselRef): CarouselControl[];
  refs(name: RefName): Control[];
}

export function references(ui: Toolkit): References {
  function refs(name: CarouselRef): CarouselControl[];
  function refs(name: RefName): Control[];
  function refs(name: RefName): Control[] {
    const finds = findsOf(name);
    if ("itemId" in finds) return ui.findAll(finds.itemId);
    if ("carousel" in finds) return ui.findScreens(finds.carousel).filter(isCarousel);
    return ui.findScreens(finds.screenClass);
  }
  function ref(name: CarouselRef): CarouselControl | undefined;
  function ref(name: RefName): Control | undefined;
  function ref(name: RefName): Control | undefined {
    return refs(name)[0];
  }
  return { ref, refs };
}
