/*
 * Pins the look of both themes to written-out values and to the Material colour library. The
 * hand-copied scheme roles are recomputed from the seed colour, which is what lets the app ship
 * them as constants. The themes are then checked for the roles set by hand and for the mixed
 * elevation colours, followed by the type scale, the serif heading and the small helpers. Sizes
 * are expected unscaled: nothing here calls `setTextScale`, so the module's shared font factor
 * stays 1.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import {
  SCHEME_ROLES,
  SEED_COLOR,
  alpha,
  darkTheme,
  fontFamily,
  lightTheme,
  navigationTheme,
  serifHeading,
  type,
} from './theme';

describe('colour roles', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the written-out %s roles are the tonal-spot scheme of the seed colour', (name, dark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
    // `neutralVariant20` is a tone of a palette rather than a role on the scheme object, so it is
    // taken out of the loop and compared separately.
    const { neutralVariant20, ...roles } = SCHEME_ROLES[name];
    for (const [role, colour] of Object.entries(roles)) {
      // The role name sits on both sides so that a mismatch says which role differs. `hexFromArgb`
      // writes lower-case digits, while the constants are in upper case.
      expect([role, colour]).toEqual([role, hexFromArgb(scheme[role as keyof typeof roles]).toUpperCase()]);
    }
    expect(neutralVariant20).toBe(hexFromArgb(scheme.neutralVariantPalette.tone(20)).toUpperCase());
  });

  it.each([
    [
      'light',
      lightTheme(),
      {
        primary: '#1F9A5D',
        onPrimary: '#FFFFFF',
        primaryContainer: '#E3F7EB',
        onPrimaryContainer: '#114A2F',
        secondary: '#187A4A',
        surface: '#FFFFFF',
        onSurface: '#0D110E',
        onSurfaceVariant: '#6A716C',
        surfaceVariant: '#F2FBF6',
        error: '#C0362C',
        outline: '#E8E8E1',
        outlineVariant: '#E8E8E1',
        background: '#FAFAF7',
      },
    ],
    [
      'dark',
      darkTheme(),
      {
        primary: '#5CCB91',
        onPrimary: '#114A2F',
        primaryContainer: '#114A2F',
        onPrimaryContainer: '#E3F7EB',
        secondary: '#9BE1BA',
        surface: '#191C18',
        onSurface: '#E9EBE7',
        onSurfaceVariant: '#9AA09A',
        surfaceVariant: '#20241F',
        error: '#C0362C',
        outline: '#2A2E29',
        outlineVariant: '#2A2E29',
        background: '#0F110E',
      },
    ],
  ])('the %s theme replaces the generated roles', (_, theme, roles) => {
    // A partial match: roles still taken from the generated scheme may be present without being
    // listed in the table.
    expect(theme.colors).toMatchObject(roles);
    // The same table row checks the app's own names, so a Paper role and its counterpart, such as
    // `onSurface` and `text`, cannot drift apart. The literal colours below are the same in both
    // themes.
    expect(theme.app.colors).toMatchObject({
      primary: roles.primary,
      text: roles.onSurface,
      muted: roles.onSurfaceVariant,
      softFill: roles.surfaceVariant,
      page: roles.background,
      note: '#0D110E',
      onNote: '#FFFFFF',
      accent: '#5CCB91',
      green: '#1F9A5D',
      amber: '#B4710E',
      red: '#C0362C',
      slate: '#64748B',
    });
  });

  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])('the %s theme fills the other roles and the elevation levels with solid colours', (_, theme) => {
    const { tertiary, inverseSurface, inversePrimary, onBackground, elevation } = theme.colors;
    const { level0, ...levels } = elevation;
    expect(level0).toBe('transparent');
    // Levels 1 to 5 are the surface mixed with some primary. In the light theme level 1 takes 5%
    // of #1F9A5D over white: red is 255 × 0.95 + 31 × 0.05 = 243.8, rounded to 244, which gives
    // #F4FAF7.
    for (const colour of [tertiary, inverseSurface, inversePrimary, onBackground, ...Object.values(levels)]) {
      expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('type scale', () => {
  // Two different colours, so that the styles using the muted one can be told apart below.
  const t = type('#111111', '#999999');

  it.each([
    ['displayLarge', 40, fontFamily.bold, -0.8, 42],
    ['displaySmall', 29, fontFamily.bold, -0.6, 31.9],
    ['headlineSmall', 20, fontFamily.bold, -0.3, 24],
    ['titleLarge', 19, fontFamily.semiBold, -0.2, 23.75],
    ['titleSmall', 14.5, fontFamily.semiBold, 0, 18.85],
    ['bodyLarge', 15.5, fontFamily.regular, 0, 22.475],
    ['bodyMedium', 14, fontFamily.regular, 0, 20.3],
    ['bodySmall', 12.5, fontFamily.regular, 0, 17.5],
    ['labelLarge', 14, fontFamily.semiBold, 0, 17.5],
    ['labelMedium', 12.5, fontFamily.medium, 0, 15.625],
    ['labelSmall', 11, fontFamily.medium, 0.2, 13.75],
  ] as const)('%s', (name, fontSize, family, letterSpacing, lineHeight) => {
    const style = t[name];
    expect(style).toMatchObject({ fontSize, fontFamily: family, letterSpacing, fontWeight: 'normal' });
    // The expected height is the size times its multiple, such as 15.5 × 1.45 = 22.475;
    // floating-point products can miss the decimal by a last digit, hence the tolerance.
    expect(style.lineHeight).toBeCloseTo(lineHeight, 6);
  });

  it('uses the muted colour only for the small body and label styles', () => {
    const muted = Object.entries(t)
      .filter(([, style]) => style.color === '#999999')
      .map(([name]) => name);
    expect(muted.sort()).toEqual(['bodySmall', 'labelSmall']);
    // The table above covers 11 of the 15 styles, so the count guards against one being dropped.
    expect(Object.keys(t)).toHaveLength(15);
  });

  it('gives Paper the same faces and sizes, without colour', () => {
    const { fonts } = lightTheme();
    expect(fonts.titleMedium).toEqual({
      fontFamily: fontFamily.semiBold,
      fontWeight: 'normal',
      fontSize: 16,
      letterSpacing: -0.1,
      lineHeight: 16 * 1.3,
    });
    // `toEqual` ignores keys whose value is undefined, so this also rules out a `color` key left
    // behind empty.
    expect(fonts.titleMedium).not.toHaveProperty('color');
    expect(fonts.default.fontFamily).toBe(fontFamily.regular);
  });
});

describe('serifHeading', () => {
  it('sets the serif face with a line height of 1.06 times the size', () => {
    expect(serifHeading('#0D110E', 21)).toEqual({
      fontFamily: fontFamily.serif,
      fontWeight: 'normal',
      fontStyle: 'normal',
      fontSize: 21,
      letterSpacing: -0.2,
      lineHeight: 21 * 1.06,
      color: '#0D110E',
    });
  });

  it('takes the italic face and a given line height', () => {
    // Italic comes from choosing another font family; `fontStyle` stays normal so that the
    // platform does not slant an already italic face.
    expect(serifHeading('#1F9A5D', 34, { italic: true, lineHeight: 1.2 })).toMatchObject({
      fontFamily: fontFamily.serifItalic,
      fontStyle: 'normal',
      lineHeight: 34 * 1.2,
    });
  });
});

describe('helpers', () => {
  it('alpha writes an rgba() colour', () => {
    expect(alpha('#1F9A5D', 0.12)).toBe('rgba(31, 154, 93, 0.12)');
    expect(alpha('#FFFFFF', 1)).toBe('rgba(255, 255, 255, 1)');
  });

  it('maps the theme onto React Navigation', () => {
    const nav = navigationTheme(darkTheme());
    expect(nav.dark).toBe(true);
    expect(nav.colors).toMatchObject({
      primary: '#5CCB91',
      background: '#0F110E',
      card: '#191C18',
      text: '#E9EBE7',
      border: '#2A2E29',
    });
    // Navigation's bold slot takes weight 600, the semi-bold face; 700 goes to its heavy slot.
    expect(nav.fonts.bold.fontFamily).toBe(fontFamily.semiBold);
  });
});
