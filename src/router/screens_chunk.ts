type Screens = typeof import('./screens');

let loading: Promise<Screens> | null = null;

/**
 * The code of every screen behind the guide, fetched once however many ask for it (each
 * `import()` of a chunk not yet run adds a script of its own); a failed fetch is tried again at
 * the next call.
 */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
