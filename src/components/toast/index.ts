export { ToastHost } from './toast-host';
export { useToast } from './use-toast';
export type { ToastApi } from './toast-context';
