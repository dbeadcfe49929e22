import type { CSSProperties } from 'react';
import './svg-icon.css';

export interface SvgIconProps {
  /** The 24×24 path of a Material icon. */
  path: string;
  /** Pixels; 24 unless given. */
  size?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * A Material icon as plain markup, sized and coloured by its text like the toolkit's own: the
 * first screen draws these without loading the toolkit.
 */
export function SvgIcon({ path, size, className, style, ...rest }: SvgIconProps) {
  return (
    <svg
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={size === undefined ? style : { fontSize: size, ...style }}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      {...rest}
    >
      <path d={path} />
    </svg>
  );
}
