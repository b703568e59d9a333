// Loading the outside services' web SDKs: never before the first frame (the start script carries
// none of them), each script once, and a script that cannot load fails its users instead of
// leaving them waiting.

/** Resolves once the first frame after the call has been painted. */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

export class ScriptLoadError extends Error {
  constructor(readonly src: string) {
    super(`the script ${new URL(src, 'https://x.invalid').host} could not be loaded`);
    this.name = 'ScriptLoadError';
  }
}

const scripts = new Map<string, Promise<void>>();

/** Adds a script element for `src` once; a failed load is forgotten so a later call tries again. */
export function loadScript(src: string, timeoutMs = 15_000): Promise<void> {
  const known = scripts.get(src);
  if (known) return known;
  const loading = afterFirstFrame().then(
    () =>
      new Promise<void>((resolve, reject) => {
        const el = document.createElement('script');
        el.src = src;
        el.async = true;
        const timer = setTimeout(() => fail(), timeoutMs);
        const fail = () => {
          clearTimeout(timer);
          el.remove();
          scripts.delete(src);
          reject(new ScriptLoadError(src));
        };
        el.onload = () => {
          clearTimeout(timer);
          resolve();
        };
        el.onerror = fail;
        document.head.appendChild(el);
      }),
  );
  scripts.set(src, loading);
  return loading;
}

/** Runs `load` after the first frame, once; a failure is forgotten so the next use tries again. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= afterFirstFrame()
      .then(load)
      .catch((e: unknown) => {
        pending = undefined;
        throw e;
      });
    return pending;
  };
}
