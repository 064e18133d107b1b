// The current theme colours. Painters read the values; the DOM reads the CSS custom properties that
// `applyPalette` writes on <html>, so a switch recolours every page without rebuilding it.
import { AppPalette, PALETTE_COLOURS, type Brightness, type PaletteColour } from './app-palette';
import { WebMobileText } from './web-mobile-text';

type Colours = Record<PaletteColour, string>;

/**
 * Puts a hyphen before each capital and lowers it: `textPrimary` becomes `--color-text-primary`,
 * and `background` becomes `--color-background`. Stylesheets and inline styles spell these names
 * out, so a change here breaks their `var()` references.
 */
function cssName(colour: PaletteColour): string {
  return `--color-${colour.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--color-…)` for each colour: what styles use, so that they follow a theme switch. */
const vars = Object.fromEntries(PALETTE_COLOURS.map((c) => [c, `var(${cssName(c)})`])) as Readonly<Colours>;

/** Colours of the colour scheme that do not change with the palette. */
export const ThemeScheme = {
  primary: '#3B82F6',
  onPrimary: '#FFFFFF',
  secondary: '#8B5CF6',
  onSecondary: '#FFFFFF',
  error: '#DC2626',
  onError: '#FFFFFF',
} as const;

/**
 * The icon fields give the brightness of the icons themselves, the opposite of the theme's: a dark
 * theme has light icons.
 */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: 'transparent';
  readonly statusBarIcons: Brightness;
  readonly navigationBarColor: string;
  readonly navigationBarIcons: Brightness;
}

/**
 * The one mutable copy behind the AppTheme getters, changed in place by `applyPalette`. It starts
 * light without touching the DOM, so the CSS properties are absent until the first `applyPalette`.
 * Calling `stripBrightness` above its declaration works because function declarations are hoisted.
 */
const state: Colours & { isDark: boolean } = { ...stripBrightness(AppPalette.light), isDark: false };

function stripBrightness(palette: AppPalette): Colours {
  return Object.fromEntries(PALETTE_COLOURS.map((c) => [c, palette[c]])) as Colours;
}

/**
 * Each colour is a getter so that a read gives the current theme. A value copied out, by
 * destructuring for instance, keeps the old colour after a switch; `vars` holds `var()` references
 * instead and can be kept.
 */
export const AppTheme = {
  get background() {
    return state.background;
  },
  get backgroundSecondary() {
    return state.backgroundSecondary;
  },
  get backgroundTertiary() {
    return state.backgroundTertiary;
  },
  get card() {
    return state.card;
  },
  get cardElevated() {
    return state.cardElevated;
  },
  get border() {
    return state.border;
  },
  get textPrimary() {
    return state.textPrimary;
  },
  get textSecondary() {
    return state.textSecondary;
  },
  get textMuted() {
    return state.textMuted;
  },
  get textTertiary() {
    return state.textTertiary;
  },
  get textSubtle() {
    return state.textSubtle;
  },
  get accent() {
    return state.accent;
  },
  get chartGrid() {
    return state.chartGrid;
  },
  get chartAxis() {
    return state.chartAxis;
  },
  get isDark() {
    return state.isDark;
  },

  vars,
  cssName,

  // Switches the statics first, then the DOM if there is one, so without a document the getters
  // still work. It tells no listeners: code that paints from the getters has to be redrawn by its
  // caller, as AppThemeController does by notifying after this call.
  applyPalette(palette: AppPalette): void {
    Object.assign(state, stripBrightness(palette));
    state.isDark = palette.brightness === 'dark';
    if (typeof document === 'undefined') return;
    const html = document.documentElement;
    for (const c of PALETTE_COLOURS) html.style.setProperty(cssName(c), palette[c]);
    html.dataset.theme = palette.brightness;
    // Makes the browser draw its own parts, such as scrollbars and form controls, to suit the
    // theme.
    html.style.colorScheme = palette.brightness;
  },

  // Depends only on its argument, not on the current theme. The two navigation bar colours equal
  // the palettes' `background` values but are written out here, so they do not follow an edit of
  // the palettes.
  systemUiOverlayFor(brightness: Brightness): SystemUiOverlayStyle {
    return brightness === 'dark'
      ? {
          statusBarColor: 'transparent',
          statusBarIcons: 'light',
          navigationBarColor: '#0D0D0D',
          navigationBarIcons: 'light',
        }
      : {
          statusBarColor: 'transparent',
          statusBarIcons: 'dark',
          navigationBarColor: '#FFFFFF',
          navigationBarIcons: 'dark',
        };
  },

  /** The text theme slots the screens name. */
  text: {
    // The spread must come first: `welcomeTitle` sets weight 500, which the 700 after it replaces.
    headlineLarge: () => ({ ...WebMobileText.welcomeTitle(vars.textPrimary), fontWeight: 700 }),
    headlineMedium: () => WebMobileText.titleBase(vars.textPrimary),
    headlineSmall: () => WebMobileText.titleBase(vars.textPrimary),
    bodyLarge: () => WebMobileText.input15(vars.textPrimary),
    bodyMedium: () => WebMobileText.bodyXs(vars.textSecondary, { height: 1.5 }),
    bodySmall: () => WebMobileText.bodyXs(vars.textMuted),
    // Fixed white rather than a `var()`, so this label stays the same in both themes.
    labelLarge: () => WebMobileText.titleBase('#FFFFFF'),
    labelSmall: () => WebMobileText.micro10(vars.textMuted, 500),
  },
};
