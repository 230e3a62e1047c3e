type Screens = typeof import('./screens');
type Listener = (screens: Screens) => void;

let loading: Promise<Screens> | null = null;
let loaded: Screens | null = null;
const waiting = new Set<Listener>();

/**
 * The code of every screen behind the guide, fetched once however many ask for it (each
 * `import()` of a chunk not yet run adds a script of its own); a failed fetch is tried again at
 * the next call.
 */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (screens) => {
      loaded = screens;
      waiting.forEach((listener) => listener(screens));
      waiting.clear();
      return screens;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The screens' code if it is in. */
export function loadedScreens(): Screens | null {
  return loaded;
}

/** Calls `listener` once the screens' code is in, whoever fetched it; returns the unsubscribe. */
export function whenScreensLoaded(listener: Listener): () => void {
  if (loaded) {
    listener(loaded);
    return () => {};
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}
