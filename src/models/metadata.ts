// Keys of route argument maps. The values are the members' text forms, so an argument map
// stays readable when logged or stored in history state.

// The members keep their historical names; what each holds is said beside it.
export const LawListMetadata = {
  /** The law list's heading: the category's initials, or its title without them. */
  TITLE: 'LawListMetadata.TITLE',
  /** The category's title, the name the backend files the category's laws under. */
  DESCRIPTION: 'LawListMetadata.DESCRIPTION',
} as const;
export type LawListMetadata = (typeof LawListMetadata)[keyof typeof LawListMetadata];

export const LawPartsScreenMetadata = {
  /** The law's name, shown in the law screen's header (not a category). */
  CATEGORY: 'LawPartsScreenMetadata.CATEGORY',
  /** The law's id: what its parts are fetched by, and its entry in the listened list. */
  MAIN_LAW_ID: 'LawPartsScreenMetadata.MAIN_LAW_ID',
} as const;
export type LawPartsScreenMetadata =
  (typeof LawPartsScreenMetadata)[keyof typeof LawPartsScreenMetadata];
