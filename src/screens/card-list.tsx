import { memo, useCallback } from 'react';
import { LawCard } from '../components/law-card/law-card';
import { VirtualList } from '../components/virtual-list';
import type { PreferencesStore } from '../platform/preferences-store';
import { usePlatform } from '../services/runtime-context';
import type { CardRow } from './card-rows';
import type { FilteredRows } from './use-filtered-rows';

/** What a list screen makes of its cards. */
export interface CardHandlers {
  readonly isChecked: (row: CardRow) => boolean;
  /** The part the audio handler holds: its card is highlighted. */
  readonly currentLawPartID?: string | null | undefined;
  readonly onTap: (row: CardRow) => void;
  /** Rows it refuses are drawn as plain cards; without it every row is tappable. */
  readonly canTap?: (row: CardRow) => boolean;
}

interface CardListProps {
  list: FilteredRows;
  cards: CardHandlers;
  'aria-label': string;
}

/** A list screen's cards, drawn only near the viewport, with a divider between neighbours. */
export function CardList({ list, cards, 'aria-label': ariaLabel }: CardListProps) {
  const { preferences } = usePlatform();
  const { opened, setRowOpened } = list;
  const { isChecked, currentLawPartID, onTap, canTap } = cards;
  // The same from key to key: rows drawn ahead and kept are not drawn again by a filter.
  const renderItem = useCallback(
    (row: CardRow) => (
      <CardListRow
        row={row}
        checked={isChecked(row)}
        isCurrent={row.lawPartID !== null && row.lawPartID === currentLawPartID}
        expanded={opened.has(row.position)}
        preferences={preferences}
        {...(canTap === undefined || canTap(row) ? { onTap } : {})}
        onExpandedChange={setRowOpened}
      />
    ),
    [isChecked, currentLawPartID, onTap, canTap, opened, preferences, setRowOpened],
  );
  return (
    <VirtualList
      items={list.shownRows}
      // Keyed by place, and cards reused: as the filter changes or the list scrolls, a card
      // takes another row's item instead of being built again.
      getKey={byPlace}
      reuseRows
      // A card with the divider above it.
      estimateSize={71}
      // Each card costs several milliseconds to draw on a slow phone: draw few beyond the edges.
      overscan={3}
      dividers
      aria-label={ariaLabel}
      renderItem={renderItem}
    />
  );
}

const byPlace = (_: CardRow, index: number) => index;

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
