import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { arEG, deDE, enUS, frFR, zhCN, type Localization } from '@mui/material/locale';
import { deDE as pickersDeDE, enUS as pickersEnUS, frFR as pickersFrFR, zhCN as pickersZhCN } from '@mui/x-date-pickers/locales';
import type { SupportedLanguage } from '../l10n';

export type ThemeMode = 'light' | 'dark';
export type TextDirection = 'ltr' | 'rtl';

/** The focused edge of a text input, in both modes. */
export const focusedEdge = '#22C55E';

export interface SchemeColours {
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  /** The further neutral of the scheme: secondary actions and badges. */
  secondary: string;
  background: string;
  outline: string;
  /** Behind the selected bottom-bar item. */
  navigationIndicator: string;
  /** Secondary text and unselected toggle buttons; the components' own grey is under 4.5:1 on the page and on filled fields. */
  mutedText: string;
  /** Information notices, white text on it. */
  info: string;
}

export const schemeColours: Readonly<Record<ThemeMode, SchemeColours>> = {
  light: {
    // A shade under the seed: green text on the pale tints of cards and chips keeps 4.5:1.
    primary: '#166534',
    onPrimary: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#1E293B',
    secondary: '#3A3D40',
    background: '#F1F5F9',
    outline: '#DBE1E8',
    navigationIndicator: '#DCFCE7',
    mutedText: '#475569',
    info: '#0369A1',
  },
  dark: {
    primary: '#22C55E',
    onPrimary: '#052E16',
    surface: '#1B1D1F',
    onSurface: '#E2E8F0',
    secondary: '#3A3D40',
    background: '#111315',
    outline: '#2E3236',
    navigationIndicator: alpha('#15803D', 0.5),
    mutedText: '#A3AEBD',
    info: '#38BDF8',
  },
};

const componentTexts: Readonly<Record<SupportedLanguage, Localization>> = { ar: arEG, de: deDE, en: enUS, fr: frFR, zh: zhCN };
// The date pickers have no Arabic texts of their own; English stands in.
const pickerTexts: Readonly<Record<SupportedLanguage, object>> = { ar: pickersEnUS, de: pickersDeDE, en: pickersEnUS, fr: pickersFrFR, zh: pickersZhCN };

/** A theme change (the system going dark) fades over this long. */
export const themeChangeMs = 200;
/** The height of the bottom navigation bar, which pages keep clear of. */
export const bottomNavigationHeight = 68;

/**
 * The app's theme for one brightness and text direction; `language` brings the
 * components' own texts (pagination, pickers…) in that language.
 */
export function buildTheme(mode: ThemeMode, direction: TextDirection, language: SupportedLanguage = 'en'): Theme {
  const c = schemeColours[mode];
  return createTheme(
    {
      direction,
      palette: {
        mode,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: '#FFFFFF' },
        info: { main: c.info },
        background: { default: c.background, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.mutedText },
        divider: c.outline,
      },
      shape: { borderRadius: 12 },
      typography: {
        h1: { fontWeight: 800, letterSpacing: -0.5 },
        h2: { fontWeight: 800, letterSpacing: -0.5 },
        h3: { fontWeight: 800, letterSpacing: -0.5 },
        h4: { fontWeight: 800, letterSpacing: -0.5 },
        h5: { fontWeight: 800, letterSpacing: -0.3 },
        h6: { fontWeight: 700 },
        subtitle1: { fontWeight: 700 },
        subtitle2: { fontWeight: 700 },
        button: { textTransform: 'none', fontWeight: 700 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms` },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: { root: { backgroundColor: c.background, color: c.onSurface, backgroundImage: 'none' } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { margin: 0, borderRadius: 16, backgroundColor: c.surface, backgroundImage: 'none', border: `1px solid ${c.outline}` },
          },
        },
        MuiTextField: { defaultProps: { variant: 'filled' } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              borderRadius: 12,
              border: '2px solid transparent',
              '&.Mui-focused': { borderColor: focusedEdge },
              '&.Mui-error': { borderColor: mode === 'light' ? '#B91C1C' : '#F87171' },
            },
            input: { paddingLeft: 16, paddingRight: 16 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            filled: { '&.MuiInputLabel-filled': { left: 4 } },
          },
        },
        MuiButton: {
          styleOverrides: { root: { borderRadius: 12, minHeight: 48 } },
        },
        MuiChip: {
          styleOverrides: { root: { borderRadius: 10 } },
        },
        // Card titles sit under the pages' section headings (h2), not at h6 after nothing.
        MuiTypography: { defaultProps: { variantMapping: { subtitle1: 'h3', subtitle2: 'h4' } } },
        // Our lists hold tappable rows (role=button), which a <ul> may not hold: they are plain boxes.
        MuiList: { defaultProps: { component: 'div' } },
        MuiListItem: { defaultProps: { component: 'div' } },
        MuiToggleButton: {
          styleOverrides: { root: { color: c.mutedText } },
        },
        // Units and icons beside a field's text ("%").
        MuiInputAdornment: {
          styleOverrides: { root: { color: c.mutedText } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { height: bottomNavigationHeight, backgroundColor: c.surface } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              '& > svg': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16, transition: `background-color ${themeChangeMs}ms` },
              '&.Mui-selected > svg': { backgroundColor: c.navigationIndicator },
            },
          },
        },
        MuiDrawer: {
          styleOverrides: { anchorBottom: { '& .MuiDrawer-paper': { borderTopLeftRadius: 24, borderTopRightRadius: 24 } } },
        },
      },
    },
    componentTexts[language],
    pickerTexts[language],
  );
}
