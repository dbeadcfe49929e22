import { createTheme, type Theme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import type { CSSProperties } from 'react';

/** The app's fixed colours, all fully opaque. */
export const appColors = {
  /** Titles, app-bar icons, drawer texts and icons. */
  primary: '#004A66',
  /** Hint texts; the search field's text and icon. */
  highlight: '#59AECE',
  /** Bottom-navigation icons. */
  accent: '#00AFF0',
  disabled: '#A6A6A6',
  inputFill: '#DEF6FF',
  /** The toolkit's standard blue, for everything the theme does not name. */
  swatch: blue[500],
  page: '#FAFAFA',
} as const;

/** Applies when the user asks the system for more contrast. */
export const moreContrast = '@media (prefers-contrast: more)';

/**
 * Darker stand-ins, with more contrast asked for, for the pairs of the colours above that stay
 * under 4.5:1: each reaches at least 5:1 against the same background.
 */
export const moreContrastColors = {
  /** Bottom-navigation labels on white (the swatch blue there: 3.1:1). */
  swatch: '#1565C0',
  /** Under white toast text (the warning amber there: 1.9:1). */
  warning: '#8A6100',
  /** Search text and hint on the input fill (the highlight there: 2.2:1). */
  highlight: '#1F6E8C',
} as const;

declare module '@mui/material/styles' {
  interface Palette {
    highlight: Palette['primary'];
    accent: Palette['primary'];
    swatch: Palette['primary'];
  }
  interface PaletteOptions {
    highlight?: PaletteOptions['primary'];
    accent?: PaletteOptions['primary'];
    swatch?: PaletteOptions['primary'];
  }
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
  }
}

declare module '@mui/material/CircularProgress' {
  interface CircularProgressPropsColorOverrides {
    swatch: true;
  }
}

declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    accent: true;
    highlight: true;
  }
}

declare module '@mui/material/SvgIcon' {
  interface SvgIconPropsColorOverrides {
    accent: true;
    highlight: true;
  }
}

const fontFamily = ['Inter', 'system-ui', 'Roboto', 'Helvetica', 'Arial', 'sans-serif'].join(',');

function _defaultTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: appColors.primary },
        highlight: { main: appColors.highlight },
        accent: { main: appColors.accent },
        swatch: { main: appColors.swatch },
        background: { default: appColors.page, paper: '#FFFFFF' },
        action: { disabled: appColors.disabled },
        text: { disabled: appColors.disabled },
      },
      typography: {
        fontFamily,
        displayLarge: { fontFamily, fontSize: 28, fontWeight: 700, color: appColors.primary },
        displayMedium: { fontFamily, fontSize: 20, fontWeight: 600, color: appColors.primary },
      },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            'html, body, #root': { height: '100%' },
            body: {
              overscrollBehavior: 'none',
              transition: 'background-color 200ms, color 200ms',
              WebkitTapHighlightColor: 'transparent',
            },
          },
        },
        MuiTypography: {
          defaultProps: { variantMapping: { displayLarge: 'h1', displayMedium: 'h2' } },
          styleOverrides: { root: { margin: 0 } },
        },
        MuiCircularProgress: { defaultProps: { color: 'swatch' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: appColors.inputFill,
              borderRadius: 4,
              '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
                { border: 'none' },
            },
            input: {
              padding: '8px 0',
              '&::placeholder': {
                fontSize: 12,
                color: appColors.highlight,
                opacity: 1,
                [moreContrast]: { color: moreContrastColors.highlight },
              },
            },
          },
        },
      },
    },
    enUS,
  );
}

/** Built once, when the module is first imported, and shared. */
export const defaultTheme: Theme = _defaultTheme();
