export interface ConsoleConfig {
  /** A Leaflet tile template ({z}/{x}/{y}); empty when no map is set up. */
  tileUrl: string;
  tileAttribution?: string;
}

let pending: Promise<ConsoleConfig> | null = null;

/** The deployment's settings, served beside the console as /config.json. */
export function loadConfig(): Promise<ConsoleConfig> {
  pending ??= fetch('/config.json', { credentials: 'same-origin' })
    .then(async (response) => {
      if (!response.ok) return { tileUrl: '' };
      const body = (await response.json()) as Partial<ConsoleConfig>;
      return {
        tileUrl: typeof body.tileUrl === 'string' ? body.tileUrl : '',
        tileAttribution: body.tileAttribution,
      };
    })
    .catch((error: unknown) => {
      console.warn('console settings unavailable; maps are off', error);
      pending = null;
      return { tileUrl: '' };
    });
  return pending;
}
