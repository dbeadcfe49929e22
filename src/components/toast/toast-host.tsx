import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppToast, type ToastColor } from '../app-toast';
import type { OnScreenKeyboard } from '../../platform/keyboard';
import type { TimeLimits } from '../../platform/time-limits';
import { ToastContext, type ToastApi } from './toast-context';
import './toast-host.css';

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
  const [leaving, setLeaving] = useState(false);

  const advance = useCallback(() => {
    const next = queue.current.shift() ?? null;
    showing.current = next;
    setCurrent(next);
    setLeaving(false);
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

  // Fade in, hold, fade out, then the next one. The fades are CSS animations of the same
  // length; timers, not their end events, move on, so a toast never waits on a frame that a
  // hidden page does not draw.
  useEffect(() => {
    if (current === null) return;
    const timer = setTimeout(() => setLeaving(true), toastFadeMs + toastShowMs);
    return () => clearTimeout(timer);
  }, [current, toastFadeMs, toastShowMs]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(advance, toastFadeMs);
    return () => clearTimeout(timer);
  }, [leaving, advance, toastFadeMs]);

  const keyboardState = useSyncExternalStore(
    keyboard.subscribe,
    keyboard.current,
    keyboard.current,
  );
  const placement: CSSProperties = keyboardState.open
    ? {
        top: `${keyboardState.visibleTop + keyboardState.visibleHeight / 2}px`,
        transform: 'translateY(-50%)',
      }
    : { bottom: `calc(${bottomOffset}px + env(safe-area-inset-bottom))` };
  const fade = { '--toast-fade': `${toastFadeMs}ms` } as CSSProperties;

  return (
    <ToastContext value={api}>
      {children}
      <div className="toast-host" role="status" aria-live="polite" style={placement}>
        {current && (
          <div
            key={current.id}
            className="toast-fade"
            data-leaving={leaving ? '' : undefined}
            style={fade}
          >
            <AppToast message={current.message} color={current.color} />
          </div>
        )}
      </div>
    </ToastContext>
  );
}
