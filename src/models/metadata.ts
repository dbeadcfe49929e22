// Keys of route argument maps. The values are the members' text forms, so an argument map
// stays readable when logged or stored in history state.

export const LawListMetadata = {
  TITLE: 'LawListMetadata.TITLE',
  DESCRIPTION: 'LawListMetadata.DESCRIPTION',
} as const;
export type LawListMetadata = (typeof LawListMetadata)[keyof typeof LawListMetadata];

export const LawPartsScreenMetadata = {
  CATEGORY: 'LawPartsScreenMetadata.CATEGORY',
  MAIN_LAW_ID: 'LawPartsScreenMetadata.MAIN_LAW_ID',
} as const;
export type LawPartsScreenMetadata =
  (typeof LawPartsScreenMetadata)[keyof typeof LawPartsScreenMetadata];
