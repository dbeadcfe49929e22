/*
 * Builds the toolkit theme from the app's colours and teaches the toolkit's types the names it
 * adds. The module declarations affect type checking only; the values behind them come from the
 * createTheme call below, so a new colour or text variant needs both.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import type { CSSProperties } from 'react';
import { appColors, moreContrast, moreContrastColors } from './app-colors';

// Kept here too for the toolkit screens that import them with the theme.
export { appColors, moreContrast, moreContrastColors };

/**
 * Each addition is declared twice: required in the finished theme, so readers need no check, and
 * optional in the options, so other createTheme calls may leave it out.
 */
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

/**
 * Lets Typography accept the two variants by name. The theme's variantMapping renders them as h1
 * and h2.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
  }
}

/**
 * The theme makes swatch the default colour of CircularProgress, which would not type-check
 * without this entry.
 */
declare module '@mui/material/CircularProgress' {
  interface CircularProgressPropsColorOverrides {
    swatch: true;
  }
}

/**
 * Colours are opened up per component: this allows accent and highlight on icon buttons, and the
 * next block does the same for icons.
 */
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

/**
 * The locale is a second argument, which createTheme merges into the first. Placeholder opacity is
 * set to 1 because the toolkit and some browsers fade placeholders, which would lighten the chosen
 * colour.
 */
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
