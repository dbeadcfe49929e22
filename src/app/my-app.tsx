import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import { defaultTheme } from '../themes/main-theme';
import { blurOnUnclaimedTap } from './focus-rule';
import { Navigator, type HistoryBinding } from './navigation';
import { initialRoute, routeTable } from './routes';
import { ToastHost } from './toast';

interface MyAppProps {
  /** The platform's back navigation; the browser history by default. */
  historyBinding?: HistoryBinding;
}

/** The application root: theme, toasts, the focus rule and the route stack. */
export function MyApp({ historyBinding }: MyAppProps) {
  return (
    <ThemeProvider theme={defaultTheme}>
      <CssBaseline />
      <ToastHost>
        <div
          onPointerDownCapture={blurOnUnclaimedTap}
          style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
        >
          <Navigator
            routes={routeTable}
            initialRoute={initialRoute}
            historyBinding={historyBinding}
          />
        </div>
      </ToastHost>
    </ThemeProvider>
  );
}
