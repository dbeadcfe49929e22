import { useRouteArgs } from '../../app/navigation';
import { LawListMetadata } from '../../models/metadata';
import { PlaceholderScreen } from './placeholder-screen';

type LawListArgs = Partial<Record<LawListMetadata, string>>;

export function LawListPlaceholder() {
  const args = useRouteArgs<LawListArgs>();
  return <PlaceholderScreen title={args?.[LawListMetadata.TITLE] ?? ''} withBottomNav />;
}

export function LawPlaceholder() {
  return <PlaceholderScreen title="" withBottomNav />;
}

export function PlayerPlaceholder() {
  return <PlaceholderScreen title="" withBottomNav={false} />;
}

export function OfflinePlaceholder() {
  return <PlaceholderScreen title="Downloads" withBottomNav />;
}
