import { appColors } from '../../themes/main-theme';

/** The sentence being read: primary text on a pale tint (8.3:1 against it). */
export const FOLLOW_TINT = '#FFE8A3';
/** With more contrast asked for: white on the primary colour (9.9:1). */
export const FOLLOW_MORE_CONTRAST = { background: appColors.primary, text: '#FFFFFF' } as const;
