import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { DialogAnswer, DialogAnswerProps } from './confirm-dialog';

/**
 * Shows `Dialog` on `ask()` and resolves with its answer. Asking again while it is open, or
 * leaving the screen, answers the pending question with undefined, so no caller waits forever.
 */
export function useDialogAnswer(Dialog: ComponentType<DialogAnswerProps>): {
  ask: () => Promise<DialogAnswer>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState(false);
  const pending = useRef<((answer: DialogAnswer) => void) | undefined>(undefined);

  const answer = useCallback((value: DialogAnswer) => {
    const resolve = pending.current;
    pending.current = undefined;
    setOpen(false);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<DialogAnswer>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(undefined), []);

  return { ask, dialog: <Dialog open={open} onAnswer={answer} /> };
}
