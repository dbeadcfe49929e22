import '../themes/app-colors.css';
import './app-toast.css';

/** The kinds of toast, each with its fixed colour. */
export const ToastColor = {
  SUCCESS: 'SUCCESS',
  DANGER: 'DANGER',
  WARNING: 'WARNING',
} as const;
export type ToastColor = (typeof ToastColor)[keyof typeof ToastColor];

/** The colour of each kind, as app-toast.css draws it. */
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
    <div className="app-toast" data-toast={color}>
      <p className="app-toast-text">{message}</p>
    </div>
  );
}
