import type { ComponentProps, ReactNode } from 'react';
import { DefaultBottomNavBar } from '../components/default-bottom-nav-bar';
import { LoadingPanel } from '../components/loading-panel';
import { ScreenLayout } from '../components/screen-layout';
import { SearchNotFound } from '../components/search-not-found';

type ListScreenProps = Omit<ComponentProps<typeof ScreenLayout>, 'bottom' | 'miniPlayer'> & {
  /** The first load runs: a spinner in the list's place. */
  loading: boolean;
  /** Nothing to show: the not-found panel in the list's place. */
  empty: boolean;
  /** The list itself. */
  children: ReactNode;
};

const bottomNavigation = <DefaultBottomNavBar />;

/** A list screen: its bars and header, then its list, the spinner or the not-found panel. */
export function ListScreen({ loading, empty, children, ...layout }: ListScreenProps) {
  return (
    <ScreenLayout {...layout} bottom={bottomNavigation}>
      {loading ? <LoadingPanel /> : empty ? <SearchNotFound /> : children}
    </ScreenLayout>
  );
}
