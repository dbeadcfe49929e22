/*
 * Supplies the fixed title, text and emphasis for one use of ConfirmDialog; the caller's answer
 * props pass straight through.
 */
import { ConfirmDialog, type DialogAnswerProps } from './confirm-dialog';

const BODY =
  'Estes recortes serão excluídos do seu dispositivo e não estarão mais disponíveis offline. ' +
  'Você ainda poderá ouví-los quando estiver conectado e poderá baixá-los novamente a qualquer ' +
  'momento.';

/** Asked before saved parts are removed; leans to keeping them. */
export function RemoveDownloadDialog(props: DialogAnswerProps) {
  // The props are spread first, so the title, body and emphasis set here win.
  return (
    <ConfirmDialog
      {...props}
      title="Remover todos os recortes desta lei?"
      body={BODY}
      emphasis="cancel"
    />
  );
}
