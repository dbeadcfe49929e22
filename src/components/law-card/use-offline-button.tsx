import { useContext, useMemo, type ReactNode } from 'react';
import { downloadFailureMessage } from '../../services/download-failure-message';
import { useDownloads } from '../../services/runtime-context';
import { ToastColor } from '../app-toast';
import { DownloadDialog } from '../download-dialog';
import { RemoveDownloadDialog } from '../remove-download-dialog';
import { ToastContext, type ToastApi } from '../toast/toast-context';
import { useDialogAnswer } from '../use-dialog-answer';
import type { DownloadPress } from './law-card';

/** Runs one press; resolves false when the user said no, so nothing changed. */
export type PressAction = (press: DownloadPress) => Promise<boolean>;

function reportFailure(toast: ToastApi | null, error: unknown): void {
  console.error('An offline download or removal failed:', error);
  toast?.show(downloadFailureMessage(error), ToastColor.WARNING);
}

/**
 * The card's offline button inside the app: asks first unless the card carries a plan, then
 * saves the whole law (or the one part) or removes it; a failure shows the warning toast.
 * Outside the app root (no runtime) there is no action.
 */
export function useOfflineButton(): {
  press: PressAction | undefined;
  dialogs: ReactNode;
  /** Why this device cannot save, found at start-up. */
  unavailable: string | undefined;
} {
  const downloads = useDownloads();
  const toast = useContext(ToastContext);
  const downloadDialog = useDialogAnswer(DownloadDialog);
  const removeDialog = useDialogAnswer(RemoveDownloadDialog);
  const askDownload = downloadDialog.ask;
  const askRemove = removeDialog.ask;

  const press = useMemo<PressAction | undefined>(() => {
    if (!downloads) return undefined;
    return async ({ downloaded, lawID, lawPartID, plan }) => {
      if (downloaded) {
        if (plan === undefined && (await askRemove()) !== true) return false;
        await downloads.remove({ lawID, lawPartID }).catch((error: unknown) => {
          reportFailure(toast, error);
        });
        return true;
      }
      if (plan === undefined && (await askDownload()) !== true) return false;
      if (lawID === undefined && lawPartID === undefined) return false;
      await downloads.download({ lawID, lawPartID }).catch((error: unknown) => {
        reportFailure(toast, error);
      });
      return true;
    };
  }, [downloads, toast, askDownload, askRemove]);

  return {
    press,
    unavailable: downloads?.unavailable,
    dialogs: (
      <>
        {downloadDialog.dialog}
        {removeDialog.dialog}
      </>
    ),
  };
}
