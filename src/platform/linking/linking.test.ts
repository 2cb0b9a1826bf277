/*
 * Runs the phone form of the linking service against a mocked expo-linking, so the checks see both
 * the address handed to the platform and the answer given back. The store listing tests compare
 * whole call lists, which proves the order of the attempts and that no extra one was made; they
 * need a mock with no calls recorded before the test.
 */
import * as ExpoLinking from 'expo-linking';

import { settings } from '../../config/settings';

import { linking } from './index.native';
import { isOpenable, storeListingUrl } from './types';

// Jest lifts this call above the imports, so index.native already gets the mocked openURL.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = ExpoLinking.openURL as jest.MockedFunction<typeof ExpoLinking.openURL>;

describe('linking (phones)', () => {
  it('opens the store app listing of the package', async () => {
    openURL.mockResolvedValue(true);
    await expect(linking.openStoreListing()).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[`market://details?id=${settings.packageId}`]]);
    expect(storeListingUrl('au.com.halvaro.patient')).toBe('market://details?id=au.com.halvaro.patient');
  });

  it("falls back to the store's web page when no store app takes the link", async () => {
    // The first rejection is caught inside openUrl and becomes false, which sends openStoreListing
    // on to the web address.
    openURL.mockRejectedValueOnce(new Error('no handler')).mockResolvedValueOnce(true);
    await expect(linking.openStoreListing()).resolves.toBe(true);
    expect(openURL.mock.calls).toEqual([[`market://details?id=${settings.packageId}`], [settings.storeListingWebUrl]]);
  });

  it('answers false when the platform cannot open an address', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(linking.openUrl('https://example.org/')).resolves.toBe(false);
  });

  // The first three have a scheme outside the allowed list; the last has no colon, so schemeOf
  // finds none.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url'])(
    'refuses %s without asking the platform',
    async (url) => {
      await expect(linking.openUrl(url)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['https://example.org/', true],
    ['HTTP://example.org/', true],
    ['tel:1300425827', true],
    ['mailto:care@example.org', true],
    ['market://details?id=x', true],
    ['JavaScript:void(0)', false],
  ])('isOpenable(%s) is %s', (url, expected) => expect(isOpenable(url)).toBe(expected));
});
