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
  // Mounted from the first question on: a closed dialog costs every card in a long list a
  // render, and once mounted it keeps its closing transition.
  const [asked, setAsked] = useState(false);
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
        setAsked(true);
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(undefined), []);

  return { ask, dialog: asked ? <Dialog open={open} onAnswer={answer} /> : null };
}
