/*
 * Checks that a teardown collects listeners and plain removers, then undoes them all in one run
 * that is harmless to repeat. Both tests fire events before and after run(), so each shows that a
 * listener was live first and gone afterwards.
 */
import { describe, expect, it } from "vitest";
import { teardown } from "../../src/ui/teardown";

describe("teardown", () => {
  it("stops its listeners and runs each remover once, in order, however often it runs", () => {
    const el = document.createElement("button");
    const heard: string[] = [];
    const removers = teardown();
    removers.add(() => heard.push("first"));
    removers.listen(el, "click", () => heard.push("click"));
    removers.listen(el, "keydown", (event) => heard.push(event.key), true);
    removers.add(() => heard.push("last"));
    el.click();
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "x" }));
    removers.run();
    removers.run();
    el.click();
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "y" }));
    expect(heard).toEqual(["click", "x", "first", "last"]);
  });

  it("removes a capturing listener as it was added", () => {
    const el = document.createElement("div");
    const child = el.appendChild(document.createElement("span"));
    let heard = 0;
    const removers = teardown();
    removers.listen(el, "pointerdown", () => (heard += 1), true);
    // An event that doesn't bubble reaches the parent only in the capture phase, so a count of 1
    // proves a capturing listener. Removing it without the capture flag would leave it in place
    // and give 2.
    child.dispatchEvent(new Event("pointerdown", { bubbles: false }));
    removers.run();
    child.dispatchEvent(new Event("pointerdown", { bubbles: false }));
    expect(heard).toBe(1);
  });
});
