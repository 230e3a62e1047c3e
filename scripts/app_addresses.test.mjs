/*
 * Runs derivedAppAddresses over a table of environments and compares the whole returned object
 * each time. The environments are plain objects passed as arguments, so process.env plays no part.
 * The expected object holds only the variables to be added, which is why an address that was
 * already set is absent from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { derivedAppAddresses } from './app_addresses.mjs';

test('the app follows the ports npm start is given unless its addresses are set', async (t) => {
  const cases = [
    ['no ports: the built-in defaults stay', {}, {}],
    [
      'both ports moved',
      { BACKEND_PORT: '9201', FILE_PORT: '9443' },
      {
        EXPO_PUBLIC_BACKEND_URL: 'http://localhost:9201',
        EXPO_PUBLIC_VIDEO_HOST: 'http://localhost:9201/public/video',
        EXPO_PUBLIC_UPLOAD_URL: 'http://localhost:9443/rest/appCaseController?uploadFile',
      },
    ],
    [
      'a set address wins over its port',
      {
        BACKEND_PORT: '9201',
        FILE_PORT: '9443',
        EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:9201',
        EXPO_PUBLIC_UPLOAD_URL: 'http://192.168.1.20:9443/rest/appCaseController?uploadFile',
      },
      { EXPO_PUBLIC_VIDEO_HOST: 'http://192.168.1.20:9201/public/video' },
    ],
    [
      'the videos follow a set back-end address',
      { EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8201/' },
      { EXPO_PUBLIC_VIDEO_HOST: 'http://192.168.1.20:8201/public/video' },
    ],
    [
      'a set video host stays',
      { BACKEND_PORT: '9201', EXPO_PUBLIC_VIDEO_HOST: 'https://cdn.example/video' },
      { EXPO_PUBLIC_BACKEND_URL: 'http://localhost:9201' },
    ],
    ['an empty port counts as unset', { BACKEND_PORT: ' ', FILE_PORT: '' }, {}],
  ];
  // Each row becomes its own awaited subtest, reported by name, and deepEqual fails on a surplus
  // key as well as on a missing one.
  for (const [name, env, expected] of cases) {
    await t.test(name, () => assert.deepEqual(derivedAppAddresses(env), expected));
  }
});
