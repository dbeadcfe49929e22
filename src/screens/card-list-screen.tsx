import type { ComponentProps, ReactNode } from 'react';
import { CardList, type CardHandlers } from './card-list';
import { ListScreen } from './list-screen';
import type { FilteredRows } from './use-filtered-rows';

/** What stays the same on every visit of a card list screen. */
export type CardListLook = Pick<ComponentProps<typeof ListScreen>, 'appBar' | 'drawer'> & {
  readonly 'aria-label': string;
};

interface CardListScreenProps extends CardListLook {
  header: ReactNode;
  list: FilteredRows;
  cards: CardHandlers;
  onMiniPlayerChanged?: () => void;
}

/** A list screen of law or part cards: its bars and header, then the filtered cards. */
export function CardListScreen({
  list,
  cards,
  'aria-label': ariaLabel,
  ...screen
}: CardListScreenProps) {
  return (
    <ListScreen {...screen} loading={list.isLoading} empty={list.shownRows.length === 0}>
      <CardList list={list} cards={cards} aria-label={ariaLabel} />
    </ListScreen>
  );
}
