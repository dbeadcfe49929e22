/*
 * Draws a part's row as a card and turns the row-level callbacks into the card's own: a tap hands
 * back the whole row, an expansion only the row's position.
 */
import { memo } from 'react';
import { LawCard } from '../../components/law-card/law-card';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { PartRow } from './part-rows';

interface PartCardRowProps {
  row: PartRow;
  checked: boolean;
  isCurrent: boolean;
  expanded: boolean;
  preferences: PreferencesStore;
  /**
   * The memo compares props by identity, so this and onExpandedChange must stay the same functions
   * between renders, or every card is drawn again.
   */
  onPlay: (row: PartRow) => void;
  onExpandedChange: (position: number, expanded: boolean) => void;
}

/** One part of the law screen; drawn again only when its own look changes. */
export const PartCardRow = memo(function PartCardRow({
  row,
  checked,
  isCurrent,
  expanded,
  preferences,
  onPlay,
  onExpandedChange,
}: PartCardRowProps) {
  // A null id or plan is left out of the props instead of being passed as null.
  return (
    <LawCard
      title={row.title}
      subtitle={row.subtitle}
      duration={row.duration}
      hasParts={false}
      checked={checked}
      isCurrent={isCurrent}
      {...(row.lawPartID === null ? {} : { lawPartID: row.lawPartID })}
      {...(row.plan === null ? {} : { plan: row.plan })}
      preferences={preferences}
      onTap={() => onPlay(row)}
      expanded={expanded}
      onExpandedChange={(value) => onExpandedChange(row.position, value)}
    />
  );
});
