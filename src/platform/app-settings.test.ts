/*
 * Checks both branches of openAppSettings: the defaults, which outside a native platform resolve
 * without opening anything, and native forced to true with a fake plugin that records its options.
 */
import { AndroidSettings } from 'capacitor-native-settings';
import { openAppSettings } from './app-settings';

describe('openAppSettings', () => {
  it('does nothing in a browser, where the settings plugin has no page to open', async () => {
    await expect(openAppSettings()).resolves.toBeUndefined();
  });

  it("opens the application's details page on the phone", async () => {
    const open = vi.fn(async () => ({ status: true }));
    await openAppSettings(true, { open });
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ optionAndroid: AndroidSettings.ApplicationDetails }),
    );
  });
});
