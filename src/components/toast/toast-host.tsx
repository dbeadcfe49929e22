import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppToast, type ToastColor } from '../app-toast';
import type { OnScreenKeyboard } from '../../platform/keyboard';
import type { TimeLimits } from '../../platform/time-limits';
import { ToastContext, type ToastApi } from './toast-context';

/** Keeps a bottom toast clear of the bottom navigation. */
const bottomOffset = 96;

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly color: ToastColor;
}

interface ToastHostProps {
  children: ReactNode;
  /** Where the on-screen keyboard leaves room for a toast. */
  keyboard: OnScreenKeyboard;
  /** How long each toast shows and fades. */
  limits: Pick<TimeLimits, 'toastShowMs' | 'toastFadeMs'>;
}

/** Shows queued toasts one at a time over every screen. */
export function ToastHost({ children, keyboard, limits }: ToastHostProps) {
  const { toastShowMs, toastFadeMs } = limits;
  const queue = useRef<Toast[]>([]);
  const nextId = useRef(0);
  // What is on screen, readable from callbacks without waiting for a render.
  const showing = useRef<Toast | null>(null);
  const [current, setCurrent] = useState<Toast | null>(null);
  const [shown, setShown] = useState(false);

  const advance = useCallback(() => {
    const next = queue.current.shift() ?? null;
    showing.current = next;
    setCurrent(next);
    setShown(next !== null);
  }, []);

  const api = useMemo<ToastApi>(
    () => ({
      show(message, color) {
        queue.current.push({ id: nextId.current++, message, color });
        if (showing.current === null) advance();
      },
    }),
    [advance],
  );

  // Hold the toast once it has faded in, then fade it out.
  const [entered, setEntered] = useState<number | null>(null);
  useEffect(() => {
    if (entered === null) return;
    const timer = setTimeout(() => setShown(false), toastShowMs);
    return () => clearTimeout(timer);
  }, [entered, toastShowMs]);

  const keyboardState = useSyncExternalStore(
    keyboard.subscribe,
    keyboard.current,
    keyboard.current,
  );
  const placement = keyboardState.open
    ? {
        top: `${keyboardState.visibleTop + keyboardState.visibleHeight / 2}px`,
        transform: 'translateY(-50%)',
      }
    : { bottom: `calc(${bottomOffset}px + env(safe-area-inset-bottom))` };

  return (
    <ToastContext value={api}>
      {children}
      <Box
        role="status"
        aria-live="polite"
        sx={{
          position: 'fixed',
          left: 'calc(16px + env(safe-area-inset-left))',
          right: 'calc(16px + env(safe-area-inset-right))',
          zIndex: 'snackbar',
          pointerEvents: 'none',
          ...placement,
        }}
      >
        {current && (
          <Fade
            key={current.id}
            in={shown}
            appear
            timeout={toastFadeMs}
            onEntered={() => setEntered(current.id)}
            onExited={advance}
          >
            <div>
              <AppToast message={current.message} color={current.color} />
            </div>
          </Fade>
        )}
      </Box>
    </ToastContext>
  );
}
