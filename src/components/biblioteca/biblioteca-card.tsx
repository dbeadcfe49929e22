import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useLongestLines } from './longest-lines';
import './biblioteca-card.css';

interface BibliotecaCardProps {
  /** Empty when the category has none. */
  initials: string;
  title: string;
  /** Address of the tile's background image. */
  image: string;
  /** The image's plain colour, shown before it. */
  ground?: string;
  onTap: () => void;
}

/** Sizes the title's block to its longest line, through the grid's one sizer. */
function useLongestLineWidth(content: string): {
  area: RefObject<HTMLSpanElement | null>;
  block: RefObject<HTMLSpanElement | null>;
  text: RefObject<HTMLSpanElement | null>;
} {
  const sizer = useLongestLines();
  const area = useRef<HTMLSpanElement>(null);
  const block = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!sizer || !area.current || !block.current || !text.current) return;
    return sizer.watch(area.current, { block: block.current, text: text.current });
  }, [sizer, content]);
  return { area, block, text };
}

/** One category tile of the library grid: a plain button, no ripple. */
export function BibliotecaCard({ initials, title, image, ground, onTap }: BibliotecaCardProps) {
  const { area, block, text } = useLongestLineWidth(title);
  return (
    <button
      type="button"
      className="biblioteca-card"
      onClick={onTap}
      style={{ '--card-image': `url("${image}")`, backgroundColor: ground } as CSSProperties}
    >
      {initials !== '' && <span className="biblioteca-card-initials">{initials}</span>}
      <span ref={area} className="biblioteca-card-area">
        <span
          ref={block}
          className="biblioteca-card-title"
          // Element Timing tells a measurement when the tile's text first reached the screen; text
          // is timed on its nearest block, this one.
          {...{ elementtiming: 'category-tile' }}
        >
          <span ref={text}>{title}</span>
        </span>
      </span>
    </button>
  );
}
