import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code loads when it is first drawn, or earlier through `prefetch`. */
export interface LoadedLater<P extends object> {
  readonly Component: ComponentType<P & { fallback?: ReactNode }>;
  prefetch(): Promise<ComponentType<P>>;
}

/**
 * Until its code is in, the component draws `fallback`; then, and on every later mount, the
 * loaded one, at once. State, not Suspense: a Suspense reveal waits on a timer of React's, and
 * nothing here should wait on any timer. A load that fails is logged and tried again at the
 * next mount.
 */
export function loadWhenNeeded<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadedLater<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const prefetch = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Component({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      prefetch().then(
        (done) => {
          if (live) setComponent(() => done);
        },
        (error: unknown) => console.error('Code the screen needs did not load:', error),
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...(props as P)} /> : fallback;
  }
  return { Component, prefetch };
}
