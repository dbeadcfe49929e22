import { useCallback, useEffect, useRef } from 'react';
import { ToastColor } from '../components/app-toast';
import { useToast } from '../components/toast';
import { Messages } from '../services/messages';

export interface LoadHandlers<T> {
  /** Takes the answer of the latest load. Throwing here counts as a failed load. */
  onLoaded(value: T): void;
  /** The latest load is over, whichever way it went. */
  onSettled?(): void;
}

/** Starts a load; a new one aborts the one before. */
export type StartLoad<T> = (task: (signal: AbortSignal) => Promise<T>) => void;

/**
 * One kind of load of a screen (the categories, a search). Only the latest load's answer is
 * applied: starting another aborts the one under way, and so does the screen going away. A
 * failed load shows the one warning toast; development builds also log why.
 */
export function useLoad<T>(handlers: LoadHandlers<T>): StartLoad<T> {
  const toast = useToast();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const running = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  return useCallback<StartLoad<T>>(
    (task) => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      const fail = (error: unknown): void => {
        if (import.meta.env.DEV) console.error('A screen load failed:', error);
        toast.show(Messages.CONNECTION, ToastColor.WARNING);
      };
      void task(controller.signal)
        .then(
          (value) => {
            if (running.current !== controller) return;
            try {
              latest.current.onLoaded(value);
            } catch (error) {
              fail(error);
            }
          },
          (error: unknown) => {
            if (running.current === controller) fail(error);
          },
        )
        .finally(() => {
          if (running.current !== controller) return;
          running.current = null;
          latest.current.onSettled?.();
        });
    },
    [toast],
  );
}
