import { ThemeContext } from '@emotion/react';
import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { defaultTheme } from './main-theme';

const InScope = createContext(false);

// What the toolkit's own provider hands over: the theme's `components`, their default props
// inside (its type for `value` names the props alone).
const defaults = (defaultTheme.components ?? {}) as ComponentProps<
  typeof DefaultPropsProvider
>['value'];

/**
 * The app's theme for what draws with the toolkit. Only code that loads later draws with it, so
 * the toolkit stays out of the first chunk; a scope inside another adds nothing. Dialogs and
 * menus the toolkit moves to the end of the page still read it: a portal keeps its context.
 *
 * It hands the toolkit the one theme object itself, where the toolkit's own provider would give
 * each scope a copy: a screen that opens again then finds its styles already worked out for
 * that theme instead of working them out anew.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  if (useContext(InScope)) return children;
  return (
    <InScope value>
      <ThemeContext value={defaultTheme}>
        <DefaultPropsProvider value={defaults}>{children}</DefaultPropsProvider>
      </ThemeContext>
    </InScope>
  );
}
