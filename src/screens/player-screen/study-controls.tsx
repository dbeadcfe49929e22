import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Bedtime from '@mui/icons-material/Bedtime';
import Forward10 from '@mui/icons-material/Forward10';
import Replay10 from '@mui/icons-material/Replay10';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from 'react';
import { useIsShown, useWhileShown } from '../../components/use-while-shown';
import { logPlaybackError } from '../../services/player/playback-errors';
import {
  REPEAT_COUNTS,
  type RepeatCount,
  type RepeatCounter,
} from '../../services/player/repeat-count';
import {
  SLEEP_TIMER_MINUTES,
  type SleepTimer,
  type SleepTimerChoice,
  type SleepTimerState,
} from '../../services/player/sleep-timer';
import { useAudioService } from '../../services/runtime-context';
import { timeText } from '../../utils/time-text';

const white = '#FFFFFF';
const onBand = { color: white, '&.Mui-focusVisible': { outline: '3px solid #FFFFFF' } };

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

// A held button repeats its step after this, and then this often.
const HOLD_DELAY = 500;
const HOLD_EVERY = 300;

/** A button whose step runs on a tap and again and again while it is held. */
function RepeatingButton({
  label,
  step,
  children,
}: {
  label: string;
  step: () => void;
  children: React.ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const start = (event: PointerEvent) => {
    if (event.button !== 0) return;
    stop();
    const again = () => {
      step();
      timer.current = setTimeout(again, HOLD_EVERY);
    };
    timer.current = setTimeout(again, HOLD_DELAY);
  };
  return (
    <IconButton
      aria-label={label}
      // A tap (or a key) steps once on click; a hold adds its repeats meanwhile.
      onClick={step}
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => event.preventDefault()}
      sx={onBand}
    >
      {children}
    </IconButton>
  );
}

/** Back and forward 10 s beside the sleep timer, under the seek bar. */
export function StudyControls() {
  const { handler, aids } = useAudioService();
  const back = () => void handler.rewind().catch(logPlaybackError);
  const forward = () => void handler.fastForward().catch(logPlaybackError);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '8px' }}>
      <RepeatingButton label="Voltar 10 segundos" step={back}>
        <Replay10 />
      </RepeatingButton>
      <SleepTimerButton timer={aids.sleepTimer} />
      <RepeatingButton label="Avançar 10 segundos" step={forward}>
        <Forward10 />
      </RepeatingButton>
    </Box>
  );
}

const TIMER_ITEMS: readonly { choice: SleepTimerChoice; text: string }[] = [
  { choice: 'endOfPart', text: 'Fim do recorte' },
  ...SLEEP_TIMER_MINUTES.map((minutes) => ({ choice: minutes, text: `${minutes} minutos` })),
];

/**
 * What is left of a minutes timer, written straight into its span once a second, on the second:
 * no React render per tick. Covered or hidden, nothing runs; seen again, it is written at once.
 */
function useTimeLeftText(
  timer: SleepTimer,
  state: SleepTimerState,
): RefObject<HTMLSpanElement | null> {
  const element = useRef<HTMLSpanElement>(null);
  const shown = useIsShown();
  // Before paint, so the text is never blank; it only writes, so it forces no layout.
  useLayoutEffect(() => {
    const target = element.current;
    if (state.kind !== 'minutes' || !target) return;
    let id: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      const left = timer.remaining() ?? 0;
      const text = timeText(Math.ceil(left / 1000) * 1000);
      // The same text node, changed in place: nothing leaves or joins the layout.
      const node = target.firstChild;
      if (node instanceof Text) {
        if (node.data !== text) node.data = text;
      } else target.textContent = text;
      if (shown && left > 0) id = setTimeout(write, (left % 1000) + 5);
    };
    write();
    return () => clearTimeout(id);
  }, [timer, state, shown]);
  return element;
}

function SleepTimerButton({ timer }: { timer: SleepTimer }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const state = useWhileShown(timer.state, timer.state.value);
  const timeLeft = useTimeLeftText(timer, state);
  const choose = (choice: SleepTimerChoice | null) => {
    setAnchor(null);
    if (choice === null) timer.cancel();
    else timer.set(choice);
  };
  return (
    <>
      <Button
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        startIcon={<Bedtime />}
        sx={{ ...onBand, textTransform: 'none', fontSize: 14, minWidth: 48 }}
      >
        {/* Named by its word and, while one runs, what is left: the name holds the visible text. */}
        <Box component="span" sx={visuallyHidden}>
          Temporizador
        </Box>
        {state.kind === 'endOfPart' && <span>Fim do recorte</span>}
        {state.kind === 'minutes' && <span ref={timeLeft} />}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {TIMER_ITEMS.map(({ choice, text: item }) => (
          <MenuItem key={item} onClick={() => choose(choice)}>
            {item}
          </MenuItem>
        ))}
        {state.kind !== 'off' && (
          <MenuItem onClick={() => choose(null)}>Desligar temporizador</MenuItem>
        )}
      </Menu>
    </>
  );
}

const countText = (count: number) => (count === 1 ? '1 vez' : `${count} vezes`);

/** How many times each part plays; "2/3" while a count runs. */
export function RepeatCountButton({ counter }: { counter?: RepeatCounter }) {
  const { aids } = useAudioService();
  const repeat = counter ?? aids.repeatCount;
  const state = useWhileShown(repeat.state, repeat.state.value);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (count: RepeatCount) => {
    setAnchor(null);
    repeat.setCount(count);
  };
  const shown = state.count === 1 ? '1x' : `${state.pass}/${state.count}`;
  return (
    <>
      <Button
        aria-label={`Repetições: ${shown}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          ...onBand,
          minWidth: 40,
          px: '4px',
          fontSize: 14,
          fontWeight: 600,
          textTransform: 'none',
        }}
      >
        {shown}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {REPEAT_COUNTS.map((count) => (
          <MenuItem key={count} selected={count === state.count} onClick={() => choose(count)}>
            {countText(count)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
