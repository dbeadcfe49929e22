import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import { KeyboardShortcuts } from '../components/keyboard-shortcuts';
import { ToastHost } from '../components/toast';
import { Navigator } from '../navigation';
import { RuntimeContext, type Runtime } from '../services/runtime-context';
import { defaultTheme } from '../themes/main-theme';
import { blurOnUnclaimedTap } from './focus-rule';
import { initialRoute, routeTable } from './routes';

interface MyAppProps {
  /** The ports and the audio service that start-up made. */
  runtime: Runtime;
}

/** The application root: theme, toasts, the focus rule and the route stack. */
export function MyApp({ runtime }: MyAppProps) {
  return (
    <RuntimeContext value={runtime}>
      <ThemeProvider theme={defaultTheme}>
        <CssBaseline />
        <ToastHost keyboard={runtime.platform.keyboard} limits={runtime.platform.timeLimits}>
          <div
            onPointerDownCapture={blurOnUnclaimedTap}
            style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
          >
            <Navigator
              routes={routeTable}
              initialRoute={initialRoute}
              historyBinding={runtime.platform.history}
            />
          </div>
          <KeyboardShortcuts />
        </ToastHost>
      </ThemeProvider>
    </RuntimeContext>
  );
}
