/*
 * Shows the entries of SHORTCUT_LIST as a definition list, keys beside action, so a shortcut added
 * there appears here without a change.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { SHORTCUT_LIST } from '../services/player/keyboard-shortcuts';

/** The list of the player's keyboard shortcuts, in a dialog. */
export function KeyboardShortcutsHelp({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The parent holds the open state: Escape, a backdrop click and the Fechar button all just call
  // onClose. Each entry's keys text is the React key, so it must be unique in the list.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="keyboard-shortcuts-title">
      <DialogTitle id="keyboard-shortcuts-title">Atalhos do teclado</DialogTitle>
      <DialogContent>
        <dl style={{ margin: 0 }}>
          {SHORTCUT_LIST.map(({ keys, action }) => (
            <div key={keys} style={{ display: 'flex', gap: 16, padding: '4px 0' }}>
              <dt style={{ minWidth: 110, fontWeight: 600 }}>{keys}</dt>
              <dd style={{ margin: 0 }}>{action}</dd>
            </div>
          ))}
        </dl>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fechar</Button>
      </DialogActions>
    </Dialog>
  );
}
