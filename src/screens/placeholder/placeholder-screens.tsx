/*
 * Gives three routes a PlaceholderScreen with the bottom bar, titled from the route's arguments
 * for the two law screens and with a fixed text for the downloads.
 */
import { RouteNames, useRouteArgs } from '../../navigation';
import { LawListMetadata, LawPartsScreenMetadata } from '../../models/metadata';
import { PlaceholderScreen } from './placeholder-screen';

export function LawListPlaceholder() {
  const args = useRouteArgs(RouteNames.LAW_LIST);
  return <PlaceholderScreen title={args[LawListMetadata.TITLE]} withBottomNav />;
}

/**
 * The title is the CATEGORY argument here, where the list above uses TITLE.
 */
export function LawPlaceholder() {
  const args = useRouteArgs(RouteNames.LAW);
  return <PlaceholderScreen title={args[LawPartsScreenMetadata.CATEGORY]} withBottomNav />;
}

export function OfflinePlaceholder() {
  return <PlaceholderScreen title="Downloads" withBottomNav />;
}
