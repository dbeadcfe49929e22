import { createContext } from 'react';
import type { ToastColor } from '../app-toast';

export interface ToastApi {
  /** Queues a toast; each shows for the platform's toast time, one at a time, in the order asked. */
  show(message: string, color: ToastColor): void;
}

export const ToastContext = createContext<ToastApi | null>(null);
