import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MediaEntry } from '../../platform/media-session';
import { readFollowText, writeFollowText } from '../../services/cues/follow-text-setting';
import { logPlaybackError } from '../../services/player/playback-errors';
import { positionAt } from '../../services/player/position-stream';
import { useAudioService, usePlatform } from '../../services/runtime-context';
import { appColors, moreContrast } from '../../themes/main-theme';
import { LawHtml } from '../law-html';
import { FOLLOW_MORE_CONTRAST, FOLLOW_TINT } from './follow-colours';
import { CURRENT_ATTRIBUTE, SentenceMarks } from './sentence-marks';
import { useEntryCues } from './use-entry-cues';
import { usePlayerClock, type ShownClock } from './use-player-clock';

interface FollowingTextProps {
  readonly entry: MediaEntry | null;
  readonly html: string | null;
  readonly allowedImageOrigin: string;
  readonly onOpenLink: (url: string) => void;
}

const current = `& [${CURRENT_ATTRIBUTE}], & [${CURRENT_ATTRIBUTE}] *`;

/** Only the clock of the part whose text is shown, while it is seen, moves its marks. */
function moveMarks(marks: SentenceMarks, shown: { clock: ShownClock; entryId?: string }): void {
  const { clock, entryId } = shown;
  // Out of sight, or another part's clock: no timer waits for a cue nobody sees.
  if (!clock.active || clock.entry?.id !== entryId) return marks.hold();
  // Seen again after a while: where playback stands now, not where it stood at the last event.
  marks.update({ ...clock, position: positionAt(clock, Date.now()) });
}

/**
 * The part's text; when the part has cues, the sentence being read is marked and kept in view,
 * and a tap on a sentence plays from it. Without cues it is the plain text, drawn as ever.
 */
export function FollowingText({ entry, html, allowedImageOrigin, onOpenLink }: FollowingTextProps) {
  const { preferences } = usePlatform();
  const { handler } = useAudioService();
  const cues = useEntryCues(entry);
  const clock = usePlayerClock();
  const [follow, setFollow] = useState(() => readFollowText(preferences));
  const [root, setRoot] = useState<{ element: HTMLElement; drawn: number } | null>(null);
  const marks = useRef<SentenceMarks | null>(null);
  const shown = useRef({ clock, entryId: entry?.id });
  const onDrawn = useCallback(
    (element: HTMLElement) => setRoot((last) => ({ element, drawn: (last?.drawn ?? 0) + 1 })),
    [],
  );

  useEffect(() => {
    if (!follow || !cues || !root) return;
    const seek = (position: number): void => {
      void handler
        .seek(position)
        .then(() => handler.play())
        .catch(logPlaybackError);
    };
    const made = new SentenceMarks(root.element, cues, seek);
    marks.current = made;
    moveMarks(made, shown.current);
    return () => {
      made.dispose();
      marks.current = null;
    };
  }, [follow, cues, root, handler]);

  const entryId = entry?.id;
  useEffect(() => {
    shown.current = { clock, entryId };
    if (marks.current) moveMarks(marks.current, shown.current);
  }, [clock, entryId]);

  const toggle = (on: boolean): void => {
    setFollow(on);
    writeFollowText(preferences, on);
  };

  return (
    <Box
      sx={{
        [current]: { backgroundColor: FOLLOW_TINT, borderRadius: '2px' },
        [moreContrast]: {
          [current]: {
            backgroundColor: FOLLOW_MORE_CONTRAST.background,
            color: FOLLOW_MORE_CONTRAST.text,
          },
        },
        '& [data-cue]': { cursor: 'pointer' },
        '& [data-cue]:focus-visible': {
          outline: `2px solid ${appColors.primary}`,
          outlineOffset: 1,
        },
      }}
    >
      {cues && (
        <FormControlLabel
          control={
            <Switch
              size="small"
              checked={follow}
              onChange={(event) => toggle(event.target.checked)}
            />
          }
          label="Seguir o texto"
          sx={{
            ml: 0,
            mb: '4px',
            color: appColors.primary,
            '& .MuiFormControlLabel-label': { fontSize: 14 },
          }}
        />
      )}
      <LawHtml
        html={html}
        allowedImageOrigin={allowedImageOrigin}
        onOpenLink={onOpenLink}
        onDrawn={onDrawn}
      />
    </Box>
  );
}
