import { ConfirmDialog, type DialogAnswerProps } from './confirm-dialog';

const BODY =
  'Estes recortes ficarão disponíveis para execução offline. Certifique-se de que haja espaço ' +
  'disponível no seu dispositivo antes de continuar.\n\nPermaneça no App até o término dos downloads.';

/** Asked before a law's parts are downloaded; leans to going ahead. */
export function DownloadDialog(props: DialogAnswerProps) {
  return (
    <ConfirmDialog
      {...props}
      title="Baixar todos os recortes desta lei?"
      body={BODY}
      emphasis="continue"
    />
  );
}
