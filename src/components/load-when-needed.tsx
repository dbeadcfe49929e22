import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type * as ThemeScopeModule from '../themes/theme-scope';

type ScopeModule = typeof ThemeScopeModule;

// The theme comes with the code that needs it: one chunk, fetched with the first component
// that loads, and again after a failure.
let scope: Promise<ScopeModule> | undefined;
function loadThemeScope(): Promise<ScopeModule> {
  return (scope ??= import('../themes/theme-scope').catch((error: unknown) => {
    scope = undefined;
    throw error;
  }));
}

/** A component whose code loads when it is first drawn, or earlier through `prefetch`. */
export interface LoadedLater<P extends object> {
  readonly Component: ComponentType<P & { fallback?: ReactNode }>;
  prefetch(): Promise<ComponentType<P>>;
}

/**
 * Until its code is in, the component draws `fallback`; then, and on every later mount, the
 * loaded one, at once, inside the app's theme. State, not Suspense: a Suspense reveal waits on
 * a timer of React's, and nothing here should wait on any timer. A load that fails is logged
 * and says so in place, with a button that tries again; a later mount tries again too.
 */
export function loadWhenNeeded<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadedLater<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const prefetch = (): Promise<ComponentType<P>> =>
    (loading ??= Promise.all([load(), loadThemeScope()]).then(
      ([Loaded, { ThemeScope }]) => {
        const Themed = (props: P) => (
          <ThemeScope>
            <Loaded {...props} />
          </ThemeScope>
        );
        return (loaded = Themed);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Component({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const [component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      prefetch().then(
        (done) => {
          if (live) setComponent(() => done);
        },
        (error: unknown) => {
          console.error('Code the screen needs did not load:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    const Loaded = component;
    if (Loaded) return <Loaded {...(props as P)} />;
    if (!failed) return fallback;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <NotLoaded onRetry={retry} />;
  }
  return { Component, prefetch };
}

/** Plain elements: this sits in the first chunk, and a screen that did not load has no styles. */
function NotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        padding: 24,
        textAlign: 'center',
        font: '16px/1.4 Inter, system-ui, sans-serif',
      }}
    >
      <p role="alert" style={{ margin: 0 }}>
        Não foi possível carregar esta parte do app. Verifique a conexão.
      </p>
      <button type="button" onClick={onRetry} style={{ font: 'inherit', padding: '8px 16px' }}>
        Tentar novamente
      </button>
    </div>
  );
}
