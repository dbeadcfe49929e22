import { memo } from 'react';
import { LawCard } from '../../components/law-card/law-card';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { LawRow } from './law-rows';

interface LawCardRowProps {
  row: LawRow;
  checked: boolean;
  expanded: boolean;
  preferences: PreferencesStore;
  onOpenLaw: (row: LawRow, lawID: number) => void;
  onExpandedChange: (position: number, expanded: boolean) => void;
}

/** One law of the law list; drawn again only when its own look changes. */
export const LawCardRow = memo(function LawCardRow({
  row,
  checked,
  expanded,
  preferences,
  onOpenLaw,
  onExpandedChange,
}: LawCardRowProps) {
  const { lawID } = row;
  return (
    <LawCard
      title={row.title}
      subtitle={row.subtitle}
      duration={row.duration}
      hasParts={row.hasParts}
      checked={checked}
      preferences={preferences}
      // A law without an id has no parts to fetch.
      {...(lawID === null ? {} : { lawID, onTap: () => onOpenLaw(row, lawID) })}
      expanded={expanded}
      onExpandedChange={(value) => onExpandedChange(row.position, value)}
    />
  );
});
