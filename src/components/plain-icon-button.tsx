import type { ButtonHTMLAttributes } from 'react';
import { SvgIcon } from './icons/svg-icon';
import './plain-icon-button.css';

interface PlainIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** What screen readers say: every icon button has a Portuguese name. */
  'aria-label': string;
  /** The 24×24 path of the icon. */
  path: string;
  /** The icon's size in pixels; 24 unless given. */
  iconSize?: number;
  /** Handed to the icon (tests find the icon drawn by it). */
  iconTestId?: string;
}

/** An icon button without the toolkit: the first screen draws it before the toolkit loads. */
export function PlainIconButton({
  path,
  iconSize,
  iconTestId,
  className,
  ...button
}: PlainIconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `plain-icon-button ${className}` : 'plain-icon-button'}
      {...button}
    >
      <SvgIcon
        path={path}
        {...(iconSize !== undefined && { size: iconSize })}
        {...(iconTestId !== undefined && { 'data-testid': iconTestId })}
      />
    </button>
  );
}
