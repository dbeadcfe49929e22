import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { moreContrast, moreContrastColors } from '../themes/main-theme';

/** The kinds of toast, each with its fixed colour. */
export const ToastColor = {
  SUCCESS: 'SUCCESS',
  DANGER: 'DANGER',
  WARNING: 'WARNING',
} as const;
export type ToastColor = (typeof ToastColor)[keyof typeof ToastColor];

export const toastColorValues: Readonly<Record<ToastColor, string>> = {
  SUCCESS: '#11C76F',
  DANGER: '#D93025',
  WARNING: '#FAB001',
};

interface AppToastProps {
  message: string;
  color: ToastColor;
}

export function AppToast({ message, color }: AppToastProps) {
  return (
    <Box
      data-toast={color}
      sx={{
        width: '100%',
        borderRadius: '4px',
        py: '18px',
        px: 0,
        backgroundColor: toastColorValues[color],
        ...(color === ToastColor.WARNING && {
          [moreContrast]: { backgroundColor: moreContrastColors.warning },
        }),
      }}
    >
      <Typography
        sx={{
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.4,
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}
