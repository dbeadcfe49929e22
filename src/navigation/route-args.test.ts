// The compiler checks these: each line marked @ts-expect-error must stay an error.
import { describe, expectTypeOf, it } from 'vitest';
import { LawListMetadata, LawPartsScreenMetadata } from '../models/metadata';
import type { useRouteArgs } from './hooks';
import type { LawArgs, PlayerScreenArgs } from './route-names';
import type { NavigatorApi } from './route-stack';

const lawList = { [LawListMetadata.TITLE]: 'CRFB', [LawListMetadata.DESCRIPTION]: 'Constituição' };

function pushes(navigator: NavigatorApi): void {
  void navigator.pushNamed('/law-list', lawList);
  void navigator.pushNamed('/law', {
    [LawPartsScreenMetadata.CATEGORY]: 'Lei 1',
    [LawPartsScreenMetadata.MAIN_LAW_ID]: 7,
  });
  void navigator.pushNamed('/player-screen');
  void navigator.pushNamed('/player-screen', { resume: true });
  void navigator.pushNamedAndRemoveUntil('/offline-screen');

  // @ts-expect-error the law list cannot open without its category
  void navigator.pushNamed('/law-list');
  void navigator.pushNamed('/law', {
    [LawPartsScreenMetadata.CATEGORY]: 'Lei 1',
    // @ts-expect-error a law's id is a number
    [LawPartsScreenMetadata.MAIN_LAW_ID]: '7',
  });
  // @ts-expect-error the law list's map is not the law's
  void navigator.pushNamed('/law', lawList);
  // @ts-expect-error the library takes no arguments
  void navigator.pushNamedAndRemoveUntil('/biblioteca', lawList);
  // @ts-expect-error no other route exists
  void navigator.pushNamed('/settings');
}

describe('route arguments', () => {
  it('are typed per route, for the screen that reads them too', () => {
    expectTypeOf(pushes).toBeFunction();
    expectTypeOf<ReturnType<typeof useRouteArgs<'/law'>>>().toEqualTypeOf<LawArgs>();
    expectTypeOf<ReturnType<typeof useRouteArgs<'/player-screen'>>>().toEqualTypeOf<
      PlayerScreenArgs | undefined
    >();
  });
});
