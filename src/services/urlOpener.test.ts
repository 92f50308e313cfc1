import { Linking } from 'react-native';

import { expoUrlOpener } from './urlOpener';

afterEach(() => jest.restoreAllMocks());

describe('expoUrlOpener', () => {
  test('answers true when the link opens', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(expoUrlOpener.open('tel:+639171234567')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+639171234567');
  });

  test('answers false instead of throwing when nothing can open it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(expoUrlOpener.open('weird:thing')).resolves.toBe(false);
  });
});
