/** Texts shown to the user when something fails, by kind of failure. */
export const Messages = {
  CONNECTION: 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.',
  CANNOT_SAVE:
    'Não é possível baixar aqui: este navegador não permite guardar arquivos (numa janela privada, por exemplo).',
  NO_SPACE: 'SEM ESPAÇO NO APARELHO! LIBERE ESPAÇO E TENTE NOVAMENTE.',
  NO_NETWORK: 'SEM CONEXÃO! CONECTE-SE À INTERNET E TENTE NOVAMENTE.',
} as const;
export type MessageKey = keyof typeof Messages;
