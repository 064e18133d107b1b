// The application's page in the system settings, where a permission refused for good is turned
// back on. The Android side answers through the "AppSettings" plugin; a browser has no such page.
import { registerPlugin } from '@capacitor/core';

interface AppSettingsPlugin {
  open(): Promise<void>;
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export async function openAppSettings(): Promise<void> {
  try {
    await AppSettings.open();
  } catch {
    // Nothing to open here (the web build): the dialog stays, and its text says where to go.
  }
}
