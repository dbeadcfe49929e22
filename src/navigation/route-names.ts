import type { LawListMetadata, LawPartsScreenMetadata } from '../models/metadata';

/** The five routes of the app; no other name is ever pushed. */
export const RouteNames = {
  BIBLIOTECA: '/biblioteca',
  LAW_LIST: '/law-list',
  LAW: '/law',
  PLAYER_SCREEN: '/player-screen',
  OFFLINE_SCREEN: '/offline-screen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The laws of one category: its short name for the header, and the title the backend knows. */
export interface LawListArgs {
  readonly [LawListMetadata.TITLE]: string;
  readonly [LawListMetadata.DESCRIPTION]: string;
}

/** The parts of one law: its name for the header, and its id. */
export interface LawArgs {
  readonly [LawPartsScreenMetadata.CATEGORY]: string;
  readonly [LawPartsScreenMetadata.MAIN_LAW_ID]: number;
}

/** The full player, showing what plays; with `resume`, it plays what is queued. */
export interface PlayerScreenArgs {
  readonly resume?: boolean;
}

/** The argument map of each route; `undefined` where the route takes none or may go without. */
export interface RouteArgs {
  readonly [RouteNames.BIBLIOTECA]: undefined;
  readonly [RouteNames.LAW_LIST]: LawListArgs;
  readonly [RouteNames.LAW]: LawArgs;
  readonly [RouteNames.PLAYER_SCREEN]: PlayerScreenArgs | undefined;
  readonly [RouteNames.OFFLINE_SCREEN]: undefined;
}

/** The arguments a push takes: none, optional or required, as the route declares. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
