import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { appColors } from '../themes/main-theme';
import { splitHtml } from '../utils/html-nesting';
import { isTooDeep, isTooLong, sanitisePartHtml } from './part-html-sanitiser';

export const TOO_HEAVY_MESSAGE = 'Este texto é grande demais para ser exibido';

interface LawHtmlProps {
  /** A part's text as the backend sent it: untrusted. */
  html: string | null | undefined;
  /** The backend's origin: the only origin images may come from; relative addresses are read against it. */
  allowedImageOrigin: string;
  /** Opens a link of the text outside the app. */
  onOpenLink: (url: string) => void;
  /** Called with the text's element each time more of the text has been drawn. */
  onDrawn?: (root: HTMLElement) => void;
}

/** How much of a long text is cleaned and drawn in one task. */
const PIECE_LENGTH = 4 * 1024;
/**
 * Texts up to this length are cleaned whole, in one task after the paint: every text of the
 * sample catalogue is, so it is drawn exactly as written (a cut between pieces can split a block).
 */
const WHOLE_LENGTH = 32 * 1024;

interface Cleaned {
  readonly html: string;
  readonly origin: string;
  /** The cleaning that made the pieces: a new text starts a new one. */
  readonly run: object | null;
  readonly pieces: readonly string[];
  /** Nests too deep to be parsed: nothing is shown. */
  readonly tooDeep: boolean;
}

/**
 * The cleaned text, as pieces cleaned only once the frame in hand has been painted: cleaning a
 * long text takes a while, and the player's controls must show and answer first. Each piece is
 * cleaned on its own after the one before it has painted, so no task runs long. Null until the
 * first is ready.
 */
function useCleanPieces(html: string, origin: string): Cleaned | null {
  const [clean, setClean] = useState<Cleaned>({
    html: '',
    origin: '',
    run: null,
    pieces: [],
    tooDeep: false,
  });
  useEffect(() => {
    if (html === '') return;
    const token = {};
    let pieces: string[] | undefined;
    let next = 0;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): void => {
      if (pieces === undefined) {
        // The depth is read first, before anything parses the text.
        if (isTooDeep(html)) {
          setClean({ html, origin, run: token, pieces: [], tooDeep: true });
          return;
        }
        pieces = html.length <= WHOLE_LENGTH ? [html] : splitHtml(html, PIECE_LENGTH);
      }
      const piece = sanitisePartHtml(pieces[next]!, origin);
      next += 1;
      setClean((last) => ({
        html,
        origin,
        run: token,
        pieces: last.run === token ? [...last.pieces, piece] : [piece],
        tooDeep: false,
      }));
      if (next < pieces.length) afterPaint();
    };
    // A frame callback runs before its paint; a task queued from it runs after.
    const afterPaint = (): void => {
      frame = requestAnimationFrame(() => (timer = setTimeout(step)));
    };
    afterPaint();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [html, origin]);
  return clean.html === html && clean.origin === origin ? clean : null;
}

/** A part's HTML text, cleaned of anything that could run, navigate or fetch from elsewhere. */
export function LawHtml({ html, allowedImageOrigin, onOpenLink, onDrawn }: LawHtmlProps) {
  const origin = useMemo(() => new URL(allowedImageOrigin).origin, [allowedImageOrigin]);
  const tooLong = isTooLong(html ?? '');
  const clean = useCleanPieces(tooLong ? '' : (html ?? ''), origin);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (clean && root.current) onDrawn?.(root.current);
  }, [clean, onDrawn]);

  // Links leave the app through the launcher; the page itself never follows them.
  function intercept(event: MouseEvent<HTMLElement>) {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    if (event.type === 'auxclick' && event.button !== 1) return;
    const href = link.getAttribute('href');
    if (href) onOpenLink(href);
  }

  if (tooLong || clean?.tooDeep) {
    return (
      <Typography role="status" sx={{ color: appColors.primary, fontSize: 14 }}>
        {TOO_HEAVY_MESSAGE}
      </Typography>
    );
  }
  return (
    <Box
      ref={root}
      className="law-html"
      onClick={intercept}
      onAuxClick={intercept}
      sx={{
        // Inline styles of the text cannot lift anything out over the rest of the app.
        contain: 'layout paint',
        position: 'relative',
        overflowWrap: 'anywhere',
        '&, & *': {
          color: appColors.primary,
          textAlign: 'justify',
          backgroundColor: '#FFFFFF',
        },
        '& img': { maxWidth: '100%', height: 'auto' },
      }}
    >
      {clean?.pieces.map((piece, i) => (
        <div key={i} dangerouslySetInnerHTML={{ __html: piece }} />
      ))}
    </Box>
  );
}
