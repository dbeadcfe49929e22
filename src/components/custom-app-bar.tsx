import { arrowBackPath } from './icons/arrow-back';
import { menuPath } from './icons/menu';
import { PlainIconButton } from './plain-icon-button';
import { useCanPop, useNavigator } from '../navigation';
import '../themes/app-colors.css';
import './custom-app-bar.css';

export interface CustomAppBarProps {
  /** Shown only on the page-coloured bar. */
  title?: string;
  /**
   * `page`: page-coloured with the title, back arrow on pushed screens (library, law list).
   * `primary`: the primary colour with white icons, back only (law screen).
   * `player`: the player's thin bar in the primary colour, back and menu.
   */
  variant?: 'page' | 'primary' | 'player';
  /** Opens the navigation drawer; without it the bar has no menu button. */
  onMenu?: () => void;
}

/** The top bar of every screen that has one, in the look of its screen. */
export function CustomAppBar({ title = '', variant = 'page', onMenu }: CustomAppBarProps) {
  const canPop = useCanPop();
  const navigator = useNavigator();
  const back = () => navigator.pop();
  const page = variant === 'page';
  // No empty heading where the screen names itself further down.
  const Title = title === '' ? 'div' : 'h1';

  return (
    <header className="app-bar" data-variant={variant}>
      <div className="app-bar-row">
        {(!page || canPop) && (
          <PlainIconButton
            aria-label="Voltar"
            className="app-bar-button"
            path={arrowBackPath}
            onClick={back}
          />
        )}
        {page && <Title className="app-bar-title">{title}</Title>}
        {onMenu && variant !== 'primary' && (
          <PlainIconButton
            aria-label="Abrir menu"
            className="app-bar-button"
            path={menuPath}
            onClick={onMenu}
          />
        )}
      </div>
    </header>
  );
}
