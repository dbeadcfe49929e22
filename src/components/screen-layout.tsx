import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { loadWhenNeeded } from './load-when-needed';
import { usePlatform } from '../services/runtime-context';
import { CustomAppBar, type CustomAppBarProps } from './custom-app-bar';
import { usePlayerState } from './player/use-player-state';
import '../themes/app-colors.css';
import './screen-layout.css';

interface ScreenLayoutProps {
  /** The top bar, drawn over the top safe area; none without it. */
  appBar?: Omit<CustomAppBarProps, 'onMenu'>;
  /** The navigation drawer, opened by the bar's menu button or the edge gesture. */
  drawer?: boolean;
  /** Told when the drawer opens or closes. */
  onDrawerOpenChange?: (open: boolean) => void;
  /** Fixed content under the bar. */
  header?: ReactNode;
  /** Fills the remaining height; scrolls inside itself. */
  children: ReactNode;
  /** Docked at the bottom, taking only the height it needs (the bottom navigation). */
  bottom?: ReactNode;
  /** The mini player above `bottom`, while something is queued; on by default with a `bottom`. */
  miniPlayer?: boolean;
  /** Handed to the mini player: the screen refreshes its listened marks. */
  onMiniPlayerChanged?: () => void;
}

// Not needed for a screen's first paint: its code arrives after it.
const CustomDrawer = loadWhenNeeded(() =>
  import('./custom-drawer').then((m) => m.CustomDrawer),
).Component;

// Nothing to show until something is queued: its code arrives then (or earlier, when idle).
const MiniPlayer = loadWhenNeeded(() =>
  import('./mini-player/mini-player').then((m) => m.MiniPlayer),
).Component;

/** The mini player, from the first time anything is queued on. */
function MiniPlayerOnceQueued(props: { onChanged?: () => void }) {
  const queued = usePlayerState((state) => state.queue.length > 0);
  const [wanted, setWanted] = useState(queued);
  if (queued && !wanted) setWanted(true);
  return wanted ? <MiniPlayer {...props} /> : null;
}

/**
 * A full-height screen that keeps its content clear of the notch and rounded corners. What lies
 * between the bars is the screen's one `main` landmark.
 */
export function ScreenLayout({
  appBar,
  drawer = false,
  onDrawerOpenChange,
  header,
  children,
  bottom,
  miniPlayer = bottom !== undefined,
  onMiniPlayerChanged,
}: ScreenLayoutProps) {
  const [drawerOpen, setOpen] = useState(false);
  const setDrawerOpen = useMemo(
    () => (open: boolean) => {
      setOpen(open);
      onDrawerOpenChange?.(open);
    },
    [onDrawerOpenChange],
  );
  // The drawer (and its edge gesture) comes in the render after the first one.
  const drawerWanted = useDeferredValue(true, false) || drawerOpen;
  // Kept from render to render: a list screen draws again at every keystroke of its filter,
  // and nothing but its list changes then.
  const bar = useMemo(
    () =>
      appBar && <CustomAppBar {...appBar} {...(drawer && { onMenu: () => setDrawerOpen(true) })} />,
    [appBar, drawer, setDrawerOpen],
  );
  const player = useMemo(
    () =>
      miniPlayer && (
        <MiniPlayerOnceQueued {...(onMiniPlayerChanged && { onChanged: onMiniPlayerChanged })} />
      ),
    [miniPlayer, onMiniPlayerChanged],
  );
  return (
    <div
      className="screen-layout"
      data-bar={appBar ? '' : undefined}
      data-bottom={bottom ? '' : undefined}
    >
      {bar}
      <main className="screen-layout-main">
        {header}
        <div className="screen-layout-content">{children}</div>
      </main>
      {player}
      {bottom}
      {drawer && drawerWanted && (
        // Drawn only in the page, never at build time: a kept first screen leaves it out.
        <div data-client-only style={{ display: 'contents' }}>
          <LayoutDrawer open={drawerOpen} onOpenChange={setDrawerOpen} />
        </div>
      )}
    </div>
  );
}

function LayoutDrawer({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const { info, urlLauncher } = usePlatform();
  return (
    <CustomDrawer
      open={open}
      onOpen={() => onOpenChange(true)}
      onClose={() => onOpenChange(false)}
      isIOS={info.isIOS}
      onOpenUrl={(url) => urlLauncher.open(url)}
    />
  );
}
