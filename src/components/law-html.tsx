import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { appColors } from '../themes/main-theme';
import { isTooHeavy, sanitisePartHtml } from './part-html-sanitiser';

export const TOO_HEAVY_MESSAGE = 'Este texto é grande demais para ser exibido';

interface LawHtmlProps {
  /** A part's text as the backend sent it: untrusted. */
  html: string | null | undefined;
  /** The backend's origin: the only origin images may come from; relative addresses are read against it. */
  allowedImageOrigin: string;
  /** Opens a link of the text outside the app. */
  onOpenLink: (url: string) => void;
}

/**
 * The cleaned text, made only once the frame in hand has been painted: cleaning a long text takes
 * a while, and the player's controls must show and answer first. Empty until then.
 */
function useCleanAfterPaint(html: string, origin: string): string {
  const [clean, setClean] = useState({ html: '', origin: '', text: '' });
  useEffect(() => {
    if (html === '') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setClean({ html, origin, text: sanitisePartHtml(html, origin) }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [html, origin]);
  return clean.html === html && clean.origin === origin ? clean.text : '';
}

/** A part's HTML text, cleaned of anything that could run, navigate or fetch from elsewhere. */
export function LawHtml({ html, allowedImageOrigin, onOpenLink }: LawHtmlProps) {
  const origin = useMemo(() => new URL(allowedImageOrigin).origin, [allowedImageOrigin]);
  const tooHeavy = useMemo(() => (html ? isTooHeavy(html) : false), [html]);
  const clean = useCleanAfterPaint(tooHeavy ? '' : (html ?? ''), origin);

  // Links leave the app through the launcher; the page itself never follows them.
  function intercept(event: MouseEvent<HTMLElement>) {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    if (event.type === 'auxclick' && event.button !== 1) return;
    const href = link.getAttribute('href');
    if (href) onOpenLink(href);
  }

  if (tooHeavy) {
    return (
      <Typography role="status" sx={{ color: appColors.primary, fontSize: 14 }}>
        {TOO_HEAVY_MESSAGE}
      </Typography>
    );
  }
  return (
    <Box
      className="law-html"
      onClick={intercept}
      onAuxClick={intercept}
      dangerouslySetInnerHTML={{ __html: clean }}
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
    />
  );
}
