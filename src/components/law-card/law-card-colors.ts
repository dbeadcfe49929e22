import { appColors } from '../../themes/main-theme';

/** Where the user asks for more contrast, light colours under white or on white get darker. */
export const moreContrast = '@media (prefers-contrast: more)';

export const cardColors = {
  /** The current part's title; a downloaded item's button and icon. */
  blue: appColors.accent,
  blueMoreContrast: '#005F82',
  /** An item not downloaded. */
  grey: appColors.disabled,
  greyMoreContrast: '#595959',
  subtitle: 'rgba(0, 74, 102, 0.8)',
  currentSubtitle: 'rgba(0, 175, 240, 0.8)',
  check: '#2E9E44',
} as const;
