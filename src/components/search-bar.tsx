import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { useRef, useSyncExternalStore } from 'react';
import { moreContrast, moreContrastColors } from '../themes/main-theme';

interface SearchBarProps {
  /** Called with the whole text after every change. */
  onChanged: (text: string) => void;
}

const subscribeToNothing = () => () => {};

/**
 * The search field above every list; the field itself keeps the text, so a keystroke redraws
 * nothing of it. Drawn at build time it is read-only
 * until the app takes the page over, so no letter is typed into a field that forgets it.
 */
export function SearchBar({ onChanged }: SearchBarProps) {
  const taken = useSyncExternalStore(
    subscribeToNothing,
    () => true,
    () => false,
  );
  const input = useRef<HTMLInputElement>(null);
  return (
    <OutlinedInput
      fullWidth
      inputRef={input}
      // A tap on the field's frame or icon focuses the field instead of taking the focus away.
      onMouseDown={(event) => {
        if (event.target === input.current) return;
        event.preventDefault();
        input.current?.focus();
      }}
      defaultValue=""
      placeholder="Pesquisar"
      onChange={(event) => onChanged(event.target.value)}
      startAdornment={
        <InputAdornment position="start" sx={{ width: 48, justifyContent: 'center', m: 0 }}>
          <SearchOutlined
            sx={{
              color: 'highlight.main',
              [moreContrast]: { color: moreContrastColors.highlight },
            }}
          />
        </InputAdornment>
      }
      inputProps={{
        'aria-label': 'Pesquisar',
        enterKeyHint: 'search',
        autoComplete: 'off',
        spellCheck: false,
        readOnly: !taken,
      }}
      sx={{
        height: 40,
        pl: 0,
        color: 'highlight.main',
        fontSize: 16,
        [moreContrast]: { color: moreContrastColors.highlight },
      }}
    />
  );
}
