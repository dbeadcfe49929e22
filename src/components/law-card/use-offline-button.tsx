import { useContext, useMemo, type ReactNode } from 'react';
import { LawPartsService } from '../../services/law-parts-service';
import { downloadFailureMessage } from '../../services/download-failure-message';
import { saveProgressShare } from '../../services/offline-store';
import { RuntimeContext } from '../../services/runtime-context';
import { ToastColor } from '../app-toast';
import { DownloadDialog } from '../download-dialog';
import { RemoveDownloadDialog } from '../remove-download-dialog';
import { ToastContext, type ToastApi } from '../toast/toast-context';
import { useDialogAnswer } from '../use-dialog-answer';
import type { DownloadPress } from './law-card';

/** Runs one press; resolves false when the user said no, so nothing changed. */
export type PressAction = (press: DownloadPress) => Promise<boolean>;

/** Whole percents: the indicator draws no finer, so the cards redraw only when it moves. */
function wholePercent(share: number | undefined): number | undefined {
  return share === undefined ? undefined : Math.floor(share * 100) / 100;
}

function reportFailure(toast: ToastApi | null, error: unknown): void {
  console.error('An offline download or removal failed:', error);
  toast?.show(downloadFailureMessage(error), ToastColor.WARNING);
}

/**
 * The card's offline button inside the app: asks first unless the card carries a plan, then
 * saves the whole law (or the one part) or removes it. A download stays in the process-wide
 * in-progress list only while it runs, failure included; a failure shows the warning toast.
 * Outside the app root (no runtime) there is no action.
 */
export function useOfflineButton(): {
  press: PressAction | undefined;
  dialogs: ReactNode;
  /** Why this device cannot save, found at start-up. */
  unavailable: string | undefined;
} {
  const runtime = useContext(RuntimeContext);
  const toast = useContext(ToastContext);
  const downloadDialog = useDialogAnswer(DownloadDialog);
  const removeDialog = useDialogAnswer(RemoveDownloadDialog);
  const askDownload = downloadDialog.ask;
  const askRemove = removeDialog.ask;
  const platform = runtime?.platform;

  const press = useMemo<PressAction | undefined>(() => {
    if (!platform) return undefined;
    return async ({ downloaded, lawID, lawPartID, plan }) => {
      if (downloaded) {
        if (plan === undefined && (await askRemove()) !== true) return false;
        try {
          if (lawPartID !== undefined) {
            await LawPartsService.removeFromOffline(undefined, { lawPartID });
          } else {
            await LawPartsService.removeFromOffline(lawID);
          }
        } catch (error) {
          reportFailure(toast, error);
        }
        return true;
      }
      if (plan === undefined && (await askDownload()) !== true) return false;
      // The law id comes first: a part row of a saved law downloads the whole law.
      const id = lawID ?? lawPartID;
      if (id === undefined) return false;
      const inProgress = LawPartsService.downloadInProgress;
      LawPartsService.listChangeListener.addItem(inProgress, id);
      try {
        const service = new LawPartsService(platform);
        const { raw } = await service.fetchLawParts(
          lawID !== undefined ? { mainLawID: lawID } : { id },
        );
        await LawPartsService.saveToOffline(raw, {
          mainLawID: lawID,
          onProgress: (progress) =>
            LawPartsService.downloadProgress.report(id, wholePercent(saveProgressShare(progress))),
        });
      } catch (error) {
        reportFailure(toast, error);
      } finally {
        LawPartsService.downloadProgress.clear(id);
        LawPartsService.listChangeListener.removeItem(inProgress, id);
      }
      return true;
    };
  }, [platform, toast, askDownload, askRemove]);

  return {
    press,
    unavailable: LawPartsService.savingUnavailable,
    dialogs: (
      <>
        {downloadDialog.dialog}
        {removeDialog.dialog}
      </>
    ),
  };
}
