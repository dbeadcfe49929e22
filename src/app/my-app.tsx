import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '../themes/baseline.css';
import { KeyboardShortcuts } from '../components/keyboard-shortcuts';
import { ToastHost } from '../components/toast';
import { Navigator } from '../navigation';
import { RuntimeContext, type Runtime } from '../services/runtime-context';
import { blurOnUnclaimedTap } from './focus-rule';
import { initialRoute, routeTable } from './routes';

interface MyAppProps {
  /** The ports and the audio service that start-up made. */
  runtime: Runtime;
}

/**
 * The application root: toasts, the focus rule and the route stack. The baseline is static CSS;
 * the toolkit's theme comes with the code that draws with it (see `loadWhenNeeded`).
 */
export function MyApp({ runtime }: MyAppProps) {
  return (
    <RuntimeContext value={runtime}>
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
    </RuntimeContext>
  );
}
