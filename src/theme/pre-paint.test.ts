// index.html paints the stored dark background before any script of the app has run; its copy of
// that colour and of the store's keys must match the real ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppPalette } from './app-palette';
import { THEME_KEYS } from './app-theme-controller';

const html = readFileSync(join(__dirname, '../../index.html'), 'utf8');

describe('the pre-paint theme in index.html', () => {
  it('uses the dark palette background and the theme keys of the key-value store', () => {
    expect(html).toContain(`'--color-background', '${AppPalette.dark.background}'`);
    expect(html).toContain(`'CapacitorStorage.${THEME_KEYS.themeMode}'`);
    expect(html).toContain(`'CapacitorStorage.${THEME_KEYS.useSystemTheme}'`);
  });
});
