/*
 * Runs the browser seam from position to address with navigator.geolocation and fetch faked, while
 * the real WGS-84 to GCJ-02 transform works between them. browserAt sets the raw position and
 * reverseGeocoding supplies the address and records the URLs asked. Consent is given before each
 * test, since fetchLocationFix rejects without it.
 */
import { Settings } from '@/settings';

import { fetchLocationFix, setLocationConsent } from './location.web';

type Coords = { latitude: number; longitude: number };

function browserAt(coords: Coords) {
  const geolocation = {
    getCurrentPosition: (resolve: (position: { coords: Coords }) => void) => resolve({ coords }),
  };
  // Defined as a property because navigator may be a getter that ignores assignment; configurable,
  // so the next test and the clean-up can redefine it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
}

function reverseGeocoding(address: string) {
  const asked: string[] = [];
  globalThis.fetch = jest.fn(async (url: string) => {
    asked.push(url);
    return {
      ok: true,
      status: 200,
      json: async () => ({ status: '1', regeocode: { formatted_address: address } }),
    };
  }) as unknown as typeof fetch;
  // The array is filled as requests come in, so read it only after the fix has settled.
  return asked;
}

describe('the browser fix', () => {
  const realFetch = globalThis.fetch;
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => setLocationConsent(true));
  afterEach(() => {
    globalThis.fetch = realFetch;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  it.each([
    // the transform's published example point
    [
      'Beijing',
      { latitude: 39.915, longitude: 116.404 },
      { latitude: 39.916404, longitude: 116.410244 },
    ],
    [
      'Hangzhou',
      { latitude: 30.27, longitude: 120.15 },
      { latitude: 30.26768, longitude: 120.154709 },
    ],
    // outside mainland China the fix is not shifted
    [
      'Tokyo',
      { latitude: 35.6812, longitude: 139.7671 },
      { latitude: 35.6812, longitude: 139.7671 },
    ],
  ])('in %s is sent and geocoded in GCJ-02', async (_place, wgs84, gcj02) => {
    jest.replaceProperty(Settings, 'amapWebKey', 'web-key');
    browserAt(wgs84);
    const asked = reverseGeocoding('某路1号');
    await expect(fetchLocationFix()).resolves.toEqual({ address: '某路1号', ...gcj02 });
    const query = new URL(asked[0]).searchParams;
    // Longitude goes first, padded to six decimals: Tokyo's 139.7671 is sent as 139.767100.
    expect(query.get('location')).toBe(
      `${gcj02.longitude.toFixed(6)},${gcj02.latitude.toFixed(6)}`,
    );
  });

  it('without a web key asks no service and gives the coordinates alone', async () => {
    jest.replaceProperty(Settings, 'amapWebKey', '');
    browserAt({ latitude: 39.915, longitude: 116.404 });
    const asked = reverseGeocoding('不该问');
    // The shift does not depend on the address lookup: latitude 39.915 still comes back as
    // 39.916404.
    await expect(fetchLocationFix()).resolves.toEqual({
      address: '',
      latitude: 39.916404,
      longitude: 116.410244,
    });
    expect(asked).toEqual([]);
  });
});
