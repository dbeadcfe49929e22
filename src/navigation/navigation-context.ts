import { createContext } from 'react';
import type { RouteEntry, RouteStack } from './route-stack';

export const NavigatorContext = createContext<RouteStack | null>(null);

/** The route of the screen a component is drawn in. */
export interface RouteInfo {
  readonly entry: RouteEntry;
  /** Position on the stack, 0 for the bottom route. */
  readonly index: number;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);
