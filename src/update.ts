/**
 * Registers the service worker the build generates and reports a new version once it waits.
 * The worker only takes over when told to (`SKIP_WAITING`), and the page reloads into it then.
 */
export interface UpdateOptions {
  container: ServiceWorkerContainer;
  /** The worker script, e.g. "/sw.js", registered for `scope`. */
  url: string;
  scope: string;
  /** A new version is installed and waits. */
  onNeedRefresh: () => void;
  reload: () => void;
  win?: Window;
}

/** Starts registration after the page has loaded; returns what to call when the user says yes. */
export function registerServiceWorker({
  container,
  url,
  scope,
  onNeedRefresh,
  reload,
  win = window,
}: UpdateOptions): () => void {
  let registration: ServiceWorkerRegistration | undefined;
  let waiting: ServiceWorker | null = null;
  let reloading = false;

  const needRefresh = (worker: ServiceWorker): void => {
    if (!waiting) {
      // whoever lets the new worker take over (this tab or another), the page reloads into it
      container.addEventListener("controllerchange", () => {
        if (reloading) return;
        reloading = true;
        reload();
      });
    }
    waiting = worker;
    onNeedRefresh();
  };

  const watch = (reg: ServiceWorkerRegistration | undefined): void => {
    // browsers that block service workers (test drivers among them) may answer with nothing
    if (!reg) return;
    registration = reg;
    // a worker installed while this page has none in control is the first install, not an update
    if (reg.waiting && container.controller) needRefresh(reg.waiting);
    reg.addEventListener("updatefound", () => {
      const worker = reg.installing;
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed" && container.controller) needRefresh(worker);
      });
    });
  };

  const register = (): void => {
    container.register(url, { scope }).then(watch, () => undefined);
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });

  return () => {
    (registration?.waiting || waiting)?.postMessage({ type: "SKIP_WAITING" });
  };
}
