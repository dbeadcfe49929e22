import { useRef, useSyncExternalStore } from 'react';
import { SvgIcon } from './icons/svg-icon';
import { searchOutlinedPath } from './icons/search-outlined';
import './search-bar.css';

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
    <div
      className="search-bar"
      // The focus rule: a tap on the frame belongs to the field.
      data-field-frame=""
      // A tap on the field's frame or icon focuses the field instead of taking the focus away.
      onMouseDown={(event) => {
        if (event.target === input.current) return;
        event.preventDefault();
        input.current?.focus();
      }}
    >
      <span className="search-bar-icon-box">
        <SvgIcon path={searchOutlinedPath} />
      </span>
      <input
        ref={input}
        className="search-bar-input"
        type="text"
        defaultValue=""
        placeholder="Pesquisar"
        aria-label="Pesquisar"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        readOnly={!taken}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
