import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import { defaultTheme } from './main-theme';

const InScope = createContext(false);

/**
 * The app's theme for what draws with the toolkit. Only code that loads later draws with it, so
 * the toolkit stays out of the first chunk; a scope inside another adds nothing. Dialogs and
 * menus the toolkit moves to the end of the page still read it: a portal keeps its context.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  if (useContext(InScope)) return children;
  return (
    <InScope value>
      <ThemeProvider theme={defaultTheme}>{children}</ThemeProvider>
    </InScope>
  );
}
