/** Texts shown to the user when something fails, by kind of failure. */
export const Messages = {
  CONNECTION: 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.',
} as const;
export type MessageKey = keyof typeof Messages;
