/*
 * Checks that map app links are refused without asking `Linking`, while an https link gets the
 * answer `Linking` gives.
 */
import { Linking } from 'react-native';

import { canOpenURL } from './url_launcher.web';

describe('web URL launcher', () => {
  // The scheme is lowercased before the lookup, so `IOSAMAP:` is refused like `iosamap:`.
  it.each([
    'iosamap://arroundpoi?keywords=公厕&dev=0',
    'androidamap://arroundpoi?keywords=公厕&dev=0',
    'IOSAMAP://x',
  ])('cannot open the map app link %p', async (url) => {
    const asked = jest.spyOn(Linking, 'canOpenURL');
    await expect(canOpenURL(url)).resolves.toBe(false);
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  it('asks the browser about other links', async () => {
    const asked = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(canOpenURL('https://m.amap.com/')).resolves.toBe(true);
    expect(asked).toHaveBeenCalledWith('https://m.amap.com/');
    asked.mockRestore();
  });
});
