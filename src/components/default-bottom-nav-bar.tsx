import { downloadForOfflinePath } from './icons/download-for-offline';
import { downloadForOfflineOutlinedPath } from './icons/download-for-offline-outlined';
import { videoLibraryPath } from './icons/video-library';
import { videoLibraryOutlinedPath } from './icons/video-library-outlined';
import { PlainIconButton } from './plain-icon-button';
import { RouteNames, useNavigator, useRouteName, type RouteName } from '../navigation';
import '../themes/app-colors.css';
import './default-bottom-nav-bar.css';

interface NavItem {
  label: string;
  route: RouteName;
  /** Names the icon drawn (…Icon / …OutlinedIcon), as development builds of the icons do. */
  icon: string;
  filled: string;
  outlined: string;
}

const items: readonly NavItem[] = [
  {
    label: 'Biblioteca',
    route: RouteNames.BIBLIOTECA,
    icon: 'VideoLibrary',
    filled: videoLibraryPath,
    outlined: videoLibraryOutlinedPath,
  },
  {
    label: 'Downloads',
    route: RouteNames.OFFLINE_SCREEN,
    icon: 'DownloadForOffline',
    filled: downloadForOfflinePath,
    outlined: downloadForOfflineOutlinedPath,
  },
];

/**
 * Bottom navigation between the library and Downloads. The page the user is on shows only as
 * the filled icon; the bar's own selection stays on its first item, as in the toolkit's bar whose
 * index is never set, so the first label keeps the larger selected size.
 */
export function DefaultBottomNavBar() {
  const routeName = useRouteName();
  const navigator = useNavigator();
  return (
    <nav className="bottom-nav" aria-label="Navegação principal">
      {items.map((item) => {
        const current = item.route === routeName;
        return (
          <div key={item.route} className="bottom-nav-item">
            <PlainIconButton
              aria-label={item.label}
              aria-current={current ? 'page' : undefined}
              className="bottom-nav-button"
              path={current ? item.filled : item.outlined}
              iconSize={32}
              iconTestId={`${item.icon}${current ? '' : 'Outlined'}Icon`}
              onClick={() => void navigator.pushNamedAndRemoveUntil(item.route)}
            />
            <p className="bottom-nav-label" aria-hidden>
              {item.label}
            </p>
          </div>
        );
      })}
    </nav>
  );
}
