// The app's colours without the toolkit: the shell's static CSS draws with these same values
// (app-colors.css), and the toolkit's theme is built from them.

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
  /** The toolkit's standard blue (its blue 500), for everything the theme does not name. */
  swatch: '#2196f3',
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
