import { memo } from 'react';
import { LawCard } from '../components/law-card/law-card';
import { VirtualList } from '../components/virtual-list';
import type { PreferencesStore } from '../platform/preferences-store';
import type { CardRow } from './card-rows';

interface CardListProps {
  rows: readonly CardRow[];
  'aria-label': string;
  preferences: PreferencesStore;
  isChecked: (row: CardRow) => boolean;
  /** The part the audio handler holds: its card is highlighted. */
  currentLawPartID?: string | null | undefined;
  opened: ReadonlySet<number>;
  onOpenedChange: (position: number, opened: boolean) => void;
  onTap: (row: CardRow) => void;
  /** Rows it refuses are drawn as plain cards; without it every row is tappable. */
  canTap?: (row: CardRow) => boolean;
}

/** A list screen's cards, drawn only near the viewport, with a divider between neighbours. */
export function CardList(props: CardListProps) {
  const { currentLawPartID, opened, canTap } = props;
  return (
    <VirtualList
      items={props.rows}
      getKey={(row) => row.position}
      estimateSize={69}
      // Each card costs several milliseconds to draw on a slow phone: draw few beyond the edges.
      overscan={3}
      dividers
      aria-label={props['aria-label']}
      renderItem={(row) => (
        <CardListRow
          row={row}
          checked={props.isChecked(row)}
          isCurrent={row.lawPartID !== null && row.lawPartID === currentLawPartID}
          expanded={opened.has(row.position)}
          preferences={props.preferences}
          {...(canTap === undefined || canTap(row) ? { onTap: props.onTap } : {})}
          onExpandedChange={props.onOpenedChange}
        />
      )}
    />
  );
}

interface CardListRowProps {
  row: CardRow;
  checked: boolean;
  isCurrent: boolean;
  expanded: boolean;
  preferences: PreferencesStore;
  onTap?: (row: CardRow) => void;
  onExpandedChange: (position: number, expanded: boolean) => void;
}

/** One card; drawn again only when its own look changes. */
const CardListRow = memo(function CardListRow({
  row,
  checked,
  isCurrent,
  expanded,
  preferences,
  onTap,
  onExpandedChange,
}: CardListRowProps) {
  return (
    <LawCard
      title={row.title}
      subtitle={row.subtitle}
      duration={row.duration}
      hasParts={row.hasParts}
      checked={checked}
      isCurrent={isCurrent}
      {...(row.lawID === null ? {} : { lawID: row.lawID })}
      {...(row.lawPartID === null ? {} : { lawPartID: row.lawPartID })}
      {...(row.plan === null ? {} : { plan: row.plan })}
      preferences={preferences}
      {...(onTap === undefined ? {} : { onTap: () => onTap(row) })}
      expanded={expanded}
      onExpandedChange={(value) => onExpandedChange(row.position, value)}
    />
  );
});
