// The app's two themes. A Material 3 scheme generated from the brand green fills every Paper colour role; the
// roles the app's look depends on are then set by hand. `app` carries the app's own colours, its type scale and
// the settings shared widgets apply to Paper's components.
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { fonts } from '../platform/fonts';

/** The brand's green, from which Material's tonal-spot scheme derives the roles below. */
export const SEED_COLOR = 0xff1f9a5d;

/**
 * The roles Material's tonal-spot scheme gives the seed colour (contrast 0) that the theme takes as they
 * are, written out so that the app need not compute them (with a colour library) at every start;
 * theme.test.ts checks them against the library. `neutralVariant20` is tone 20 of the neutral variant
 * palette.
 */
export const SCHEME_ROLES = {
  light: {
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D1E8D5',
    onSecondaryContainer: '#384B3D',
    tertiary: '#3B6470',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#BEEAF7',
    onTertiaryContainer: '#214C57',
    onBackground: '#181D19',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    inverseSurface: '#2C322D',
    inverseOnSurface: '#EDF2EB',
    inversePrimary: '#95D5A8',
    shadow: '#000000',
    scrim: '#000000',
    neutralVariant20: '#2A322C',
  },
  dark: {
    onSecondary: '#213527',
    secondaryContainer: '#384B3D',
    onSecondaryContainer: '#D1E8D5',
    tertiary: '#A3CDDA',
    onTertiary: '#023640',
    tertiaryContainer: '#214C57',
    onTertiaryContainer: '#BEEAF7',
    onBackground: '#DFE4DD',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    inverseSurface: '#DFE4DD',
    inverseOnSurface: '#2C322D',
    inversePrimary: '#2C6A45',
    shadow: '#000000',
    scrim: '#000000',
    neutralVariant20: '#2A322C',
  },
} as const;

// Every weight is its own font family, so styles never set a bold weight on top of it (which would make the
// platform fake a heavier face).
export const fontFamily = fonts.families;

export type FontWeight = '400' | '500' | '600' | '700' | '800';

const familyByWeight: Readonly<Record<FontWeight, string>> = {
  '400': fontFamily.regular,
  '500': fontFamily.medium,
  '600': fontFamily.semiBold,
  '700': fontFamily.bold,
  '800': fontFamily.extraBold,
};

/** The InterTight face of a weight, as a text style. */
export function fontFor(weight: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: familyByWeight[weight], fontWeight: 'normal' };
}

export type AppColors = {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  surface: string;
  text: string;
  muted: string;
  /** The highest surface container: placeholders and soft fills. */
  softFill: string;
  error: string;
  outline: string;
  page: string;
  note: string;
  onNote: string;
  accent: string;
  green: string;
  amber: string;
  red: string;
  slate: string;
  sky: string;
  indigo: string;
  violet: string;
  teal: string;
  pink: string;
};

/**
 * The colours that tell a state (a status, a role, a kind) apart, the same in both themes. A table that gives a
 * status its colour holds these names; components read the colour itself from `app.colors`.
 */
export const stateColors = {
  accent: '#5CCB91',
  green: '#1F9A5D',
  amber: '#B4710E',
  red: '#C0362C',
  slate: '#64748B',
  sky: '#0EA5E9',
  indigo: '#6366F1',
  violet: '#8B5CF6',
  teal: '#14B8A6',
  pink: '#EC4899',
} as const;

export type StateColor = keyof typeof stateColors;

const lightColors: AppColors = {
  primary: stateColors.green,
  onPrimary: '#FFFFFF',
  primaryContainer: '#E3F7EB',
  onPrimaryContainer: '#114A2F',
  secondary: '#187A4A',
  surface: '#FFFFFF',
  text: '#0D110E',
  muted: '#6A716C',
  softFill: '#F2FBF6',
  error: stateColors.red,
  outline: '#E8E8E1',
  page: '#FAFAF7',
  note: '#0D110E',
  onNote: '#FFFFFF',
  ...stateColors,
};

const darkColors: AppColors = {
  primary: stateColors.accent,
  onPrimary: '#114A2F',
  primaryContainer: '#114A2F',
  onPrimaryContainer: '#E3F7EB',
  secondary: '#9BE1BA',
  surface: '#191C18',
  text: '#E9EBE7',
  muted: '#9AA09A',
  softFill: '#20241F',
  error: stateColors.red,
  outline: '#2A2E29',
  page: '#0F110E',
  note: '#0D110E',
  onNote: '#FFFFFF',
  ...stateColors,
};

export type TypeStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TypeStyle = {
  fontFamily: string;
  fontWeight: 'normal';
  fontSize: number;
  letterSpacing: number;
  lineHeight: number;
  color: string;
};

export type TypeScale = Record<TypeStyleName, TypeStyle>;

// Where the platform scales text itself this factor is 1 within the range the app follows; the web leaves
// text alone, so there it is the reader's scale. The root sets it (see core/text_scale.ts); every size goes
// through `sp`.
let fontFactor = 1;

/** Sets the factor applied to every text size; the root calls it before building the themes. */
export function setTextScale(factor: number): void {
  fontFactor = factor;
}

/** A text size in the app's text scale. */
export function sp(size: number): number {
  return size * fontFactor;
}

// Size, weight, letter spacing and line height as a multiple of the size.
const typeSpecs: Record<TypeStyleName, readonly [number, FontWeight, number, number]> = {
  displayLarge: [40, '700', -0.8, 1.05],
  displayMedium: [34, '700', -0.7, 1.05],
  displaySmall: [29, '700', -0.6, 1.1],
  headlineLarge: [26, '700', -0.5, 1.15],
  headlineMedium: [23, '700', -0.4, 1.15],
  headlineSmall: [20, '700', -0.3, 1.2],
  titleLarge: [19, '600', -0.2, 1.25],
  titleMedium: [16, '600', -0.1, 1.3],
  titleSmall: [14.5, '600', 0, 1.3],
  bodyLarge: [15.5, '400', 0, 1.45],
  bodyMedium: [14, '400', 0, 1.45],
  bodySmall: [12.5, '400', 0, 1.4],
  labelLarge: [14, '600', 0, 1.25],
  labelMedium: [12.5, '500', 0, 1.25],
  labelSmall: [11, '500', 0.2, 1.25],
};

const mutedStyles: ReadonlySet<TypeStyleName> = new Set(['bodySmall', 'labelSmall']);

/** The type scale in the text colour; the small body and label styles in the muted colour. */
export function type(text: string, muted: string): TypeScale {
  const entries = (Object.keys(typeSpecs) as TypeStyleName[]).map((name) => {
    const [fontSize, weight, letterSpacing, lineHeight] = typeSpecs[name];
    const style: TypeStyle = {
      ...fontFor(weight),
      fontSize: sp(fontSize),
      letterSpacing,
      lineHeight: sp(fontSize) * lineHeight,
      color: mutedStyles.has(name) ? muted : text,
    };
    return [name, style] as const;
  });
  return Object.fromEntries(entries) as TypeScale;
}

/** The serif heading; `lineHeight` is a multiple of the size. */
export function serifHeading(
  color: string,
  size: number,
  opts: { lineHeight?: number; italic?: boolean } = {},
): TextStyle {
  return {
    fontFamily: opts.italic ? fontFamily.serifItalic : fontFamily.serif,
    fontWeight: 'normal',
    fontStyle: 'normal',
    fontSize: sp(size),
    letterSpacing: -0.2,
    lineHeight: sp(size) * (opts.lineHeight ?? 1.06),
    color,
  };
}

/** '#RRGGBB' at an opacity, as an rgba() text. */
export function alpha(color: string, opacity: number): string {
  const value = parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

function mix(base: string, over: string, amount: number): string {
  const a = parseInt(base.slice(1, 7), 16);
  const b = parseInt(over.slice(1, 7), 16);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

export type ButtonSettings = { container: ViewStyle; label: TextStyle };

export type AppSettings = {
  colors: AppColors;
  type: TypeScale;
  card: ViewStyle;
  input: {
    container: ViewStyle;
    content: TextStyle;
    hint: TextStyle;
    radius: number;
    outlineColor: string;
    outlineWidth: number;
    focusedColor: string;
    focusedWidth: number;
    errorColor: string;
    errorWidth: number;
    focusedErrorWidth: number;
  };
  buttons: { filled: ButtonSettings; outlined: ButtonSettings; text: ButtonSettings };
  chip: { container: ViewStyle; selectedColor: string; showCheck: boolean; label: TextStyle };
  bottomNav: { container: ViewStyle; indicatorColor: string; label: TextStyle };
  listRow: { title: TextStyle; subtitle: TextStyle };
  note: { container: ViewStyle; text: TextStyle };
  dialog: { container: ViewStyle; title: TextStyle; text: TextStyle };
  sheet: { container: ViewStyle; handleColor: string };
  menu: { container: ViewStyle; text: TextStyle };
  divider: { color: string; thickness: number; space: number };
};

export type AppTheme = MD3Theme & { app: AppSettings };

const capsule = 999;
const hairline = StyleSheet.hairlineWidth;

function settings(dark: boolean, c: AppColors): AppSettings {
  const t = type(c.text, c.muted);
  const selected = dark ? '#114A2F' : '#E3F7EB';
  return {
    colors: c,
    type: t,
    card: {
      backgroundColor: c.surface,
      elevation: 0,
      shadowOpacity: 0,
      margin: 0,
      borderRadius: 24,
      borderWidth: hairline,
      borderColor: c.outline,
    },
    input: {
      container: { backgroundColor: c.surface },
      content: { paddingHorizontal: 16, paddingVertical: 15 },
      hint: { ...t.bodyMedium, color: c.muted },
      radius: 16,
      outlineColor: c.outline,
      outlineWidth: 1,
      focusedColor: c.accent,
      focusedWidth: 1.6,
      errorColor: c.red,
      errorWidth: 1,
      focusedErrorWidth: 1.6,
    },
    buttons: {
      filled: {
        container: {
          alignSelf: 'stretch',
          minHeight: 52,
          borderRadius: capsule,
          backgroundColor: dark ? '#E9EBE7' : '#0D110E',
        },
        label: { ...t.titleSmall, ...fontFor('600'), color: dark ? '#0D110E' : '#FFFFFF' },
      },
      outlined: {
        container: {
          alignSelf: 'stretch',
          minHeight: 46,
          borderRadius: capsule,
          backgroundColor: c.surface,
          borderWidth: hairline,
          borderColor: c.outline,
        },
        label: { ...t.labelLarge, ...fontFor('600'), color: c.text },
      },
      text: {
        container: { borderRadius: capsule },
        label: { ...t.labelLarge, ...fontFor('600'), color: dark ? '#9BE1BA' : '#187A4A' },
      },
    },
    chip: {
      container: {
        backgroundColor: c.surface,
        borderRadius: capsule,
        borderWidth: hairline,
        borderColor: c.outline,
        paddingHorizontal: 11,
        paddingVertical: 7,
      },
      selectedColor: selected,
      showCheck: false,
      label: t.labelMedium,
    },
    bottomNav: {
      container: { minHeight: 66, backgroundColor: c.surface, elevation: 0, shadowOpacity: 0 },
      indicatorColor: selected,
      label: { ...fontFor('600'), fontSize: sp(11.5), color: c.text },
    },
    listRow: { title: t.titleSmall, subtitle: t.bodySmall },
    note: {
      container: { backgroundColor: c.note, borderRadius: 16 },
      text: { ...t.bodyMedium, color: c.onNote },
    },
    dialog: {
      container: { backgroundColor: c.surface, borderRadius: 28 },
      title: t.titleMedium,
      text: t.bodyMedium,
    },
    sheet: {
      container: { backgroundColor: c.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
      handleColor: alpha(c.muted, 0.4),
    },
    menu: {
      container: {
        backgroundColor: c.surface,
        borderRadius: 16,
        borderWidth: hairline,
        borderColor: c.outline,
      },
      text: t.bodyMedium,
    },
    divider: { color: c.outline, thickness: 1, space: 1 },
  };
}

function paperColors(dark: boolean, c: AppColors): MD3Theme['colors'] {
  const scheme = SCHEME_ROLES[dark ? 'dark' : 'light'];
  const elevation = (amount: number) => mix(c.surface, c.primary, amount);
  return {
    primary: c.primary,
    onPrimary: c.onPrimary,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary: c.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    surface: c.surface,
    onSurface: c.text,
    // Material 3 now fills the former surface variant with the highest surface container.
    surfaceVariant: c.softFill,
    onSurfaceVariant: c.muted,
    surfaceDisabled: alpha(c.text, 0.12),
    onSurfaceDisabled: alpha(c.text, 0.38),
    background: c.page,
    onBackground: scheme.onBackground,
    error: c.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    outline: c.outline,
    outlineVariant: c.outline,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: alpha(scheme.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: elevation(0.05),
      level2: elevation(0.08),
      level3: elevation(0.11),
      level4: elevation(0.12),
      level5: elevation(0.14),
    },
  };
}

function paperFonts(t: TypeScale): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    (Object.keys(t) as TypeStyleName[]).map((name) => {
      const { color: _color, ...style } = t[name];
      return [name, style];
    }),
  ) as Record<TypeStyleName, Omit<TypeStyle, 'color'>>;
  return { ...configureFonts({ config }), default: { ...fontFor('400'), letterSpacing: 0 } };
}

function base(dark: boolean): AppTheme {
  const c = dark ? darkColors : lightColors;
  const app = settings(dark, c);
  const paper = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...paper,
    dark,
    roundness: 4,
    colors: paperColors(dark, c),
    fonts: paperFonts(app.type),
    app,
  };
}

export function lightTheme(): AppTheme {
  return base(false);
}

export function darkTheme(): AppTheme {
  return base(true);
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

export function navigationTheme(theme: AppTheme): NavigationTheme {
  const c = theme.app.colors;
  return {
    dark: theme.dark,
    colors: {
      primary: c.primary,
      background: c.page,
      card: c.surface,
      text: c.text,
      border: c.outline,
      notification: c.red,
    },
    fonts: {
      regular: fontFor('400'),
      medium: fontFor('500'),
      bold: fontFor('600'),
      heavy: fontFor('700'),
    },
  };
}
