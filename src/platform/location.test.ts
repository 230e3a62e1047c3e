/*
 * Exercises the phone location seam with the AMap module and expo-location replaced by fakes, so
 * consent, SDK setup, fix checking and permission asking run without a device. Each test loads its
 * own seam through loadSeam, so it starts without consent, then calls it and inspects the result
 * and the fakes. Platform.OS is assigned by hand and put back afterwards.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { amapModule } from './amap_module';

jest.mock('./amap_module', () => {
  const sdk = {
    setPrivacyConfig: jest.fn(),
    setLocatingWithReGeocode: jest.fn(),
    initSDK: jest.fn(),
    getCurrentLocation: jest.fn(),
  };
  return { amapModule: () => sdk };
});
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const sdk = amapModule() as jest.Mocked<ReturnType<typeof amapModule>>;
const getPermission = Location.getForegroundPermissionsAsync as jest.Mock;
const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;

// A fresh copy of the seam per test: the consent lives in module memory. The settings it reads
// come with it, set as a build would compile them in.
function loadSeam(settings: Partial<(typeof import('@/settings'))['Settings']> = {}) {
  let seam!: typeof import('./location');
  jest.isolateModules(() => {
    // Taken from the same isolated registry as the seam, so the values land on the Settings object
    // the seam itself imports.
    const { Settings } = jest.requireActual<typeof import('@/settings')>('@/settings');
    Object.assign(Settings, settings);
    seam = jest.requireActual('./location');
  });
  return seam;
}

describe('location seam', () => {
  const os = Platform.OS;
  // This clears recorded calls but keeps implementations, so a fake scripted with
  // mockImplementation still answers in later tests unless a once-value goes first.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => {
    Platform.OS = os;
  });

  it('calls nothing of the SDK before the consent', async () => {
    const seam = loadSeam();
    await expect(seam.prepareLocation()).rejects.toThrow();
    await expect(seam.fetchLocationFix()).rejects.toThrow();
    for (const method of Object.values(sdk)) expect(method).not.toHaveBeenCalled();
  });

  it('passes the consent once, before the first SDK call, and gives the fix with its address', async () => {
    const seam = loadSeam();
    Platform.OS = 'android';
    const order: string[] = [];
    sdk.setPrivacyConfig.mockImplementation(() => void order.push('privacy'));
    sdk.getCurrentLocation.mockImplementation(async () => {
      order.push('fix');
      return { latitude: 30.1, longitude: 120.2, address: '幸福路1号' } as never;
    });
    seam.setLocationConsent(true);
    await seam.prepareLocation();
    await expect(seam.fetchLocationFix()).resolves.toEqual({
      address: '幸福路1号',
      latitude: 30.1,
      longitude: 120.2,
    });
    await seam.fetchLocationFix();
    // prepareLocation passes the consent and remembers it, so the two fetches add only their own
    // 'fix'; passing it per call would put more 'privacy' entries here.
    expect(order).toEqual(['privacy', 'fix', 'fix']);
    expect(sdk.setPrivacyConfig).toHaveBeenCalledWith({
      hasShow: true,
      hasContainsPrivacy: true,
      hasAgree: true,
    });
    expect(sdk.setLocatingWithReGeocode).toHaveBeenCalledWith(true);
    expect(sdk.initSDK).not.toHaveBeenCalled();
  });

  it('sets the SDK up with the iOS key before each permission test on iOS', async () => {
    const seam = loadSeam({ amapIosKey: 'ios-key-1', amapAndroidKey: 'android-key-2' });
    Platform.OS = 'ios';
    seam.setLocationConsent(true);
    await seam.prepareLocation();
    await seam.prepareLocation();
    // Unlike the consent, the setup is not remembered: two prepareLocation calls give two initSDK
    // calls. With both keys set, a mix-up would show.
    expect(sdk.initSDK.mock.calls).toEqual([[{ iosKey: 'ios-key-1' }], [{ iosKey: 'ios-key-1' }]]);
  });

  it('rejects a fix without coordinates, and an address that is not text becomes ""', async () => {
    const seam = loadSeam();
    seam.setLocationConsent(true);
    // NaN is of type number, so it takes the seam's finite check to turn this fix away.
    sdk.getCurrentLocation.mockResolvedValueOnce({ latitude: NaN, longitude: 1 } as never);
    await expect(seam.fetchLocationFix()).rejects.toThrow();
    sdk.getCurrentLocation.mockResolvedValueOnce({ latitude: 1, longitude: 2 } as never);
    await expect(seam.fetchLocationFix()).resolves.toEqual({
      address: '',
      latitude: 1,
      longitude: 2,
    });
  });

  // Columns: current grant, answer to the request, result, number of requests. In the first row
  // the existing grant ends the check early, so the null is never read.
  it.each([
    [true, null, true, 0],
    [false, true, true, 1],
    [false, false, false, 1],
  ])('granted %p, asked %p → %p', async (granted, asked, expected, requests) => {
    const seam = loadSeam();
    getPermission.mockResolvedValue({ granted });
    requestPermission.mockResolvedValue({ granted: asked });
    await expect(seam.checkLocationPermission()).resolves.toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(requests);
  });
});
