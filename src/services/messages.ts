/** Texts shown to the user when something fails, by kind of failure. */
export const Messages = {
  CONNECTION: 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.',
  CANNOT_SAVE:
    'Não é possível baixar aqui: este navegador não permite guardar arquivos (numa janela privada, por exemplo).',
} as const;
export type MessageKey = keyof typeof Messages;
