// The application's page in the system settings, where a permission refused for good is turned
// back on. A browser has no such page: there the dialog's text says where to go.
import { Capacitor } from '@capacitor/core';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';

export async function openAppSettings(
  native: boolean = Capacitor.isNativePlatform(),
  settings: Pick<NativeSettingsPlugin, 'open'> = NativeSettings,
): Promise<void> {
  if (!native) return;
  await settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
}
