/*
 * Draws small SVG icons from lists of path strings and holds the paths the cards use, leaving size
 * and colour to the class names.
 */
import { memo } from 'react';

/** A plain SVG icon drawn like the toolkit's, without its per-render styling. */
interface CardIconProps {
  /**
   * Each path string is also its React key, so one icon must not repeat a path.
   */
  paths: readonly string[];
  className: string;
  /** Named to screen readers when given; hidden otherwise. */
  title?: string | undefined;
  /**
   * Becomes an empty data-downloaded attribute when true and no attribute otherwise, so styles can
   * select on its presence.
   */
  downloaded?: boolean;
}

/**
 * memo compares props by reference, so pass the constant arrays of iconPaths; an array built
 * during render would redraw the icon each time.
 */
export const CardIcon = memo(function CardIcon({
  paths,
  className,
  title,
  downloaded,
}: CardIconProps) {
  return (
    <svg
      className={`law-card-icon ${className}`}
      focusable="false"
      viewBox="0 0 24 24"
      data-downloaded={downloaded ? '' : undefined}
      {...(title === undefined ? { 'aria-hidden': true } : { role: 'img' })}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
      {title !== undefined && <title>{title}</title>}
    </svg>
  );
});

// Material icons' own paths.
export const iconPaths = {
  accessTime: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  check: ['M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'],
  download: ['M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z'],
  downloadForOffline: [
    'M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2m-1 8V6h2v4h3l-4 4-4-4zm6 7H7v-2h10z',
  ],
  arrowDown: ['M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'],
  arrowUp: ['M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z'],
  playCircleFilled: [
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 14.5v-9l6 4.5z',
  ],
} as const;
