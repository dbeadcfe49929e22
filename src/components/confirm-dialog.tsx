import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/** True for "Continuar", false for "Cancelar", undefined when dismissed (outside tap, Escape, back). */
export type DialogAnswer = boolean | undefined;

export interface DialogAnswerProps {
  open: boolean;
  onAnswer: (answer: DialogAnswer) => void;
}

export const dialogColors = {
  accent: '#00AFF0',
  danger: '#FF4444',
  body: '#60676E',
  muted: '#A6A6A6',
} as const;

// The same hues, dark enough for their labels when the user asks for more contrast.
const strongColors = { accent: '#006A91', danger: '#C62828', muted: '#595959' } as const;

type Tone = 'accent' | 'danger' | 'muted';

/** A button filled with its tone, or white with a border and label of its tone. */
function buttonLook(tone: Tone, filled: boolean) {
  const look = (color: string) =>
    filled
      ? { backgroundColor: color, borderColor: color, color: '#FFFFFF' }
      : { backgroundColor: '#FFFFFF', borderColor: color, color };
  return {
    ...look(dialogColors[tone]),
    '&:hover': look(dialogColors[tone]),
    '@media (prefers-contrast: more)': {
      ...look(strongColors[tone]),
      '&:hover': look(strongColors[tone]),
    },
    border: '1px solid',
    borderRadius: '4px',
    fontSize: 16,
    fontWeight: 700,
    textTransform: 'none',
    px: 2,
  } as const;
}

export interface ConfirmDialogProps extends DialogAnswerProps {
  title: string;
  /** Line breaks are kept. */
  body: string;
  /** Which answer the dialog leans to: it is filled and takes the focus. */
  emphasis: 'continue' | 'cancel';
}

/** A modal question with "Continuar" and "Cancelar"; focus stays inside while it is open. */
export function ConfirmDialog({ open, onAnswer, title, body, emphasis }: ConfirmDialogProps) {
  const titleId = useId();
  const bodyId = useId();
  const leansOn = emphasis === 'continue';
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, color: '#000000', textAlign: 'center', px: 3, pt: 3 }}
      >
        {title}
      </Typography>
      <Typography
        id={bodyId}
        sx={{
          fontSize: 16,
          color: dialogColors.body,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          px: 3,
          pt: 2,
        }}
      >
        {body}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: 24 }}>
        <Button
          autoFocus={leansOn}
          onClick={() => onAnswer(true)}
          sx={buttonLook('accent', leansOn)}
        >
          Continuar
        </Button>
        <Button
          autoFocus={!leansOn}
          onClick={() => onAnswer(false)}
          sx={leansOn ? buttonLook('muted', false) : buttonLook('danger', true)}
        >
          Cancelar
        </Button>
      </div>
    </Dialog>
  );
}
