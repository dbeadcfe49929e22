/** The five routes of the app; no other name is ever pushed. */
export const RouteNames = {
  BIBLIOTECA: '/biblioteca',
  LAW_LIST: '/law-list',
  LAW: '/law',
  PLAYER_SCREEN: '/player-screen',
  OFFLINE_SCREEN: '/offline-screen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
