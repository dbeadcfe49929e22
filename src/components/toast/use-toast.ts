/*
 * Gives components the toast API of the ToastHost above them, or throws.
 */
import { useContext } from 'react';
import { ToastContext, type ToastApi } from './toast-context';

export function useToast(): ToastApi {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast needs a <ToastHost> above it');
  return toast;
}
