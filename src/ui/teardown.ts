/** What a screen or a carousel started, undone together when it goes. */
export interface Teardown {
  /** Keeps `remover` for the teardown; needs no `this`, so it may be handed on. */
  readonly add: (remover: () => void) => void;
  /** Listens on `target` until the teardown. */
  listen<K extends keyof GlobalEventHandlersEventMap>(
    target: GlobalEventHandlers,
    type: K,
    listener: (event: GlobalEventHandlersEventMap[K]) => void,
    capture?: boolean,
  ): void;
  /** Runs every remover once, in the order they came; safe to call twice. */
  readonly run: () => void;
}

export function teardown(): Teardown {
  const removers: (() => void)[] = [];
  const add = (remover: () => void): void => void removers.push(remover);
  return {
    add,
    listen(target, type, listener, capture) {
      target.addEventListener(type, listener, capture);
      add(() => target.removeEventListener(type, listener, capture));
    },
    run: () => removers.splice(0).forEach((remove) => remove()),
  };
}
