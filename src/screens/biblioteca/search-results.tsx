/*
 * Draws search hits as cards in a virtual list, choosing each card's texts, ids and tap action by
 * whether the hit is a law or a part. Which cards are open is held above the rows and tied to the
 * identity of the result array, so a new answer starts with all cards closed.
 */
import { useState } from 'react';
import { LawCard } from '../../components/law-card/law-card';
import { VirtualList } from '../../components/virtual-list';
import {
  durationSeconds,
  isLaw,
  lawId,
  lawTitle,
  location,
  mainLawID,
  number,
  partId,
  title,
  type SearchHit,
} from '../../models/search-hit';
import type { PreferencesStore } from '../../platform/preferences-store';
import { Utils } from '../../utils/utils';
import './search-results.css';

interface SearchResultsProps {
  results: readonly SearchHit[];
  preferences: PreferencesStore;
  onOpenLaw: (hit: SearchHit) => void;
  onPlayPart: (hit: SearchHit) => void;
}

/**
 * A law with `_id` "a1" in fourth place gives "3:law:a1". The index keeps repeated hits apart, and
 * also means a key holds only within one result list.
 */
const hitKey = (hit: SearchHit, index: number): string =>
  `${index}:${isLaw(hit) ? 'law' : 'part'}:${String(hit['_id'])}`;

/** Laws and parts mixed, in the backend's order. */
export function SearchResults({ results, preferences, onOpenLaw, onPlayPart }: SearchResultsProps) {
  // Rows scrolled away unmount, so the opened cards are remembered here, per result list.
  const [expanded, setExpanded] = useState<{ of: readonly SearchHit[]; keys: Set<string> }>({
    of: results,
    keys: new Set(),
  });
  // Comparing arrays during render closes the cards in the same render that brings new results,
  // with no effect to reset the state.
  const opened = expanded.of === results ? expanded.keys : new Set<string>();

  return (
    <div className="search-results">
      <VirtualList
        items={results}
        aria-label="Resultados da pesquisa"
        getKey={hitKey}
        estimateSize={96}
        renderItem={(hit, index) => {
          const law = isLaw(hit);
          const key = hitKey(hit, index);
          // A part passes its main law's id here and its own as `lawPartID`; a null id is left out
          // of the props instead of being passed on.
          const lawID = law ? lawId(hit) : mainLawID(hit);
          const lawPartID = law ? null : partId(hit);
          // A single hit is both first and last and gets both classes; a middle row gets no class
          // attribute.
          return (
            <div
              className={
                [
                  index === 0 && 'search-results-first',
                  index === results.length - 1 && 'search-results-last',
                ]
                  .filter(Boolean)
                  .join(' ') || undefined
              }
            >
              {index > 0 && <hr className="search-results-divider" />}
              <LawCard
                title={(law ? lawTitle(hit) : title(hit)) ?? ''}
                subtitle={(law ? number(hit) : location(hit)) ?? ''}
                duration={Utils.formatDurationFromSeconds(durationSeconds(hit))}
                hasParts={law}
                checked={false}
                isCurrent={false}
                isPlayAll={false}
                {...(lawID === null ? {} : { lawID })}
                {...(lawPartID === null ? {} : { lawPartID })}
                preferences={preferences}
                onTap={() => (law ? onOpenLaw(hit) : onPlayPart(hit))}
                expanded={opened.has(key)}
                onExpandedChange={(open) => {
                  // Copied, since the set in state must not change in place. Starting from
                  // `opened` rather than `expanded.keys` leaves behind keys of an earlier result
                  // list.
                  const keys = new Set(opened);
                  if (open) keys.add(key);
                  else keys.delete(key);
                  setExpanded({ of: results, keys });
                }}
              />
            </div>
          );
        }}
      />
    </div>
  );
}
