/*
 * Renders the hits of a search over the downloaded texts as a scrolling list of buttons. The
 * groups and the query go to useSavedSearch, whose result picks the view: a loading panel for
 * null, a not-found panel for an empty array, otherwise the list. A hit's shown text and marks go
 * to MarkedSentence, which turns them into plain and highlighted pieces, while its source sentence
 * goes back whole to usePlaySentence on a tap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { LoadingPanel } from '../../components/loading-panel';
import { FOLLOW_MORE_CONTRAST, FOLLOW_TINT } from '../../components/player/follow-colours';
import { SearchNotFound } from '../../components/search-not-found';
import { appColors, moreContrast } from '../../themes/main-theme';
import type { OfflineGroup } from './group-entries';
import type { SavedHit } from './saved-search';
import { usePlaySentence } from './use-play-sentence';
import { useSavedSearch } from './use-saved-search';

interface SavedSearchResultsProps {
  /**
   * Compared by identity in useSavedSearch: a new array, even with equal contents, has the texts
   * read again and brings the loading panel back until that ends.
   */
  readonly groups: readonly OfflineGroup[];
  /**
   * Should hold more than spaces when this mounts: a blank query starts no reading, so the loading
   * panel would stay.
   */
  readonly query: string;
}

/** The sentence, its matching words marked; only text, never markup, reaches the page. */
function MarkedSentence({ hit }: { hit: SavedHit }) {
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const [from, to] of hit.marks) {
    if (from > at) pieces.push(hit.shown.slice(at, from));
    // Merged marks never share a start, so it is unique as a key; the plain strings need none.
    pieces.push(<mark key={from}>{hit.shown.slice(from, to)}</mark>);
    at = to;
  }
  pieces.push(hit.shown.slice(at));
  return <Fragment>{pieces}</Fragment>;
}

/** What the Downloads search found in the saved texts; a tap plays from that sentence. */
export function SavedSearchResults({ groups, query }: SavedSearchResultsProps) {
  const hits = useSavedSearch(groups, query);
  const playSentence = usePlaySentence();
  // Both hooks stand above these returns because React needs the same hooks to run on every
  // render.
  if (hits === null) return <LoadingPanel />;
  if (hits.length === 0) return <SearchNotFound />;
  return (
    <Box
      component="ul"
      aria-label="Resultados nos textos baixados"
      sx={{ listStyle: 'none', m: 0, p: 0, height: '100%', overflowY: 'auto', pb: '16px' }}
    >
      {hits.map((hit, i) => {
        // One entry can give several hits, one per matching sentence, so its _id would not be
        // unique as the key below; the position in the list is.
        const { entry } = hit.sentence;
        return (
          <li key={i}>
            <ButtonBase
              onClick={() => playSentence(hit.sentence)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                px: '25px',
                py: '10px',
                borderBottom: '1px solid #E0E0E0',
                '&:focus-visible': {
                  outline: `3px solid ${appColors.highlight}`,
                  outlineOffset: -3,
                },
              }}
            >
              <Typography
                component="span"
                sx={{ display: 'block', fontSize: 12, color: appColors.primary }}
              >
                {entry.mainLaw}
              </Typography>
              <Typography
                component="span"
                sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: appColors.primary }}
              >
                {entry.title} · {entry.location}
              </Typography>
              <Typography
                component="span"
                sx={{
                  display: 'block',
                  fontSize: 14,
                  color: '#212121',
                  '& mark': { backgroundColor: FOLLOW_TINT, color: 'inherit', fontWeight: 700 },
                  [moreContrast]: {
                    '& mark': {
                      backgroundColor: FOLLOW_MORE_CONTRAST.background,
                      color: FOLLOW_MORE_CONTRAST.text,
                    },
                  },
                }}
              >
                <MarkedSentence hit={hit} />
              </Typography>
            </ButtonBase>
          </li>
        );
      })}
    </Box>
  );
}
