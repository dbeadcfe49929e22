import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import Download from '@mui/icons-material/Download';
import DownloadForOffline from '@mui/icons-material/DownloadForOffline';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { useId, useState } from 'react';
import type { PreferencesStore } from '../../platform/preferences-store';
import { assetUrl } from '../asset-url';
import { cardColors, moreContrast } from './law-card-colors';
import { useOfflineState } from './use-offline-state';

export interface DownloadPress {
  /** True: the press asks for a removal; false: for a download. */
  readonly downloaded: boolean;
  readonly lawID?: number;
  readonly lawPartID?: string;
  readonly plan?: string;
}

export interface LawCardProps {
  title: string;
  subtitle: string;
  /** Duration text, shown beside the clock. */
  duration: string;
  /** The list image when true, the play image when false. */
  hasParts: boolean;
  /** Shows the listened mark. */
  checked: boolean;
  lawID?: number;
  lawPartID?: string;
  /** Highlights the part the audio handler holds. */
  isCurrent?: boolean;
  /** Tells screen readers this is the part playing; follows `isCurrent` when not given. */
  playing?: boolean;
  /** The Downloads screen's play-all header: play-circle icon, button always shown, no arrow. */
  isPlayAll?: boolean;
  /** Called after a download or removal started from this card has ended. */
  refreshList?: () => void;
  /** Given only by the law screen: its parts download or remove without asking. */
  plan?: string;
  preferences: PreferencesStore;
  /** Runs the download or removal (with its dialogs); the card shows progress until it settles. */
  onDownloadPress?: (press: DownloadPress) => Promise<void>;
  /** How far the running download is, 0 to 1; without it the indicator just spins. */
  progress?: number;
  /** A tap on the card outside its own controls. */
  onTap?: () => void;
  /**
   * Lets the host keep the opened state, for a list that unmounts rows scrolled out of view:
   * given, the card is opened exactly when it is true and reports arrow taps to `onExpandedChange`.
   */
  expanded?: boolean;
  onExpandedChange?: (expanded: boolean) => void;
}

const whiteOn = (background: string, moreContrastBackground: string) => ({
  backgroundColor: background,
  '&:hover': { backgroundColor: background },
  [moreContrast]: {
    backgroundColor: moreContrastBackground,
    '&:hover': { backgroundColor: moreContrastBackground },
  },
});

/** One law or law part in a list, with its offline button. */
export function LawCard(props: LawCardProps) {
  const {
    title,
    subtitle,
    duration,
    hasParts,
    checked,
    lawID,
    lawPartID,
    isCurrent = false,
    isPlayAll = false,
    plan,
    preferences,
    progress,
  } = props;
  const playing = props.playing ?? isCurrent;
  const [ownExpanded, setOwnExpanded] = useState(false);
  const [ownShowButton, setShowButton] = useState(false);
  const controlled = props.expanded !== undefined;
  const expanded = props.expanded ?? ownExpanded;
  const showButton = controlled ? expanded : ownShowButton;
  const [pressing, setPressing] = useState(false);
  const offline = useOfflineState(preferences, lawID, lawPartID);
  const downloading = pressing || offline.inProgress;
  const ids = useId();
  const subtitleId = `${ids}-subtitle`;
  const detailsId = `${ids}-details`;

  const updateShowButton = (value: boolean): void => setShowButton(value);
  const onArrow = (): void => {
    const next = !expanded;
    if (!controlled) setOwnExpanded(next);
    updateShowButton(next);
    props.onExpandedChange?.(next);
  };

  const onButton = async (): Promise<void> => {
    // One run per card at a time: two saves of the same item must never overlap.
    if (downloading || !props.onDownloadPress) return;
    const downloaded = offline.downloaded;
    if (!downloaded) setPressing(true);
    try {
      await props.onDownloadPress({ downloaded, lawID, lawPartID, plan });
    } finally {
      setPressing(false);
      offline.refresh();
      props.refreshList?.();
    }
  };

  const downloadedColors = offline.downloaded
    ? whiteOn(cardColors.blue, cardColors.blueMoreContrast)
    : whiteOn(cardColors.grey, cardColors.greyMoreContrast);
  const state = downloading ? 'Baixando' : offline.downloaded ? 'Baixado' : 'Baixar';
  // The label never changes, so the state follows it: what is read starts with what is seen.
  const buttonName = `Download: ${state.toLowerCase()}`;

  const titleText = (
    <Typography
      component="span"
      noWrap={!expanded}
      sx={{
        display: 'block',
        maxWidth: '100%',
        minWidth: 0,
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.3,
        textAlign: 'start',
        color: isCurrent ? cardColors.blue : 'primary.main',
        [moreContrast]: isCurrent ? { color: cardColors.blueMoreContrast } : {},
      }}
    >
      {title}
    </Typography>
  );

  return (
    <Box
      data-law-card=""
      aria-current={playing && !props.onTap ? 'true' : undefined}
      aria-label={playing && !props.onTap ? `${title}, em reprodução` : undefined}
      role={playing && !props.onTap ? 'group' : undefined}
      sx={{ position: 'relative', display: 'flex', gap: '12px', py: '10px', px: '16px' }}
    >
      {isPlayAll ? (
        <PlayCircleFilled color="primary" sx={{ fontSize: 48, flexShrink: 0 }} aria-hidden />
      ) : (
        <Box
          component="img"
          src={assetUrl(hasParts ? 'assets/list_icon.png' : 'assets/play_icon.png')}
          alt=""
          sx={{ width: 48, height: 48, flexShrink: 0, alignSelf: 'center' }}
        />
      )}

      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          gap: '4px',
        }}
      >
        {props.onTap ? (
          <ButtonBase
            onClick={props.onTap}
            aria-current={playing ? 'true' : undefined}
            aria-label={playing ? `${title}, em reprodução` : undefined}
            aria-describedby={`${subtitleId} ${detailsId}`}
            sx={{
              maxWidth: '100%',
              justifyContent: 'flex-start',
              position: 'static',
              // The whole card is the tap target; the arrow and button sit above it.
              '&::after': { content: '""', position: 'absolute', inset: 0 },
              '&.Mui-focusVisible::after': {
                outline: '2px solid',
                outlineColor: 'primary.main',
                outlineOffset: '-2px',
              },
            }}
          >
            {titleText}
          </ButtonBase>
        ) : (
          titleText
        )}

        {((expanded && showButton) || isPlayAll) && (
          <ButtonBase
            aria-label={buttonName}
            aria-disabled={downloading || !props.onDownloadPress ? 'true' : undefined}
            onClick={() => void onButton()}
            sx={{
              position: 'relative',
              zIndex: 1,
              minHeight: 24,
              px: '8px',
              borderRadius: '4px',
              gap: '4px',
              color: '#FFFFFF',
              ...downloadedColors,
            }}
          >
            {downloading ? (
              <CircularProgress
                size={12}
                thickness={5}
                sx={{ color: '#FFFFFF', mx: '14px' }}
                aria-hidden
                {...(progress === undefined
                  ? {}
                  : {
                      variant: 'determinate' as const,
                      value: Math.min(1, Math.max(0, progress)) * 100,
                    })}
              />
            ) : (
              <>
                <Download sx={{ fontSize: 13 }} aria-hidden />
                <Box component="span" aria-hidden sx={{ fontSize: 8, fontWeight: 600 }}>
                  Download
                </Box>
              </>
            )}
          </ButtonBase>
        )}

        <Typography
          id={subtitleId}
          component="span"
          sx={{
            fontSize: 12,
            lineHeight: 1.3,
            color: isCurrent ? cardColors.currentSubtitle : cardColors.subtitle,
            [moreContrast]: isCurrent ? { color: cardColors.blueMoreContrast } : {},
          }}
        >
          {subtitle}
        </Typography>
      </Box>

      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          flexShrink: 0,
        }}
      >
        {!isPlayAll && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <DownloadForOffline
              titleAccess={offline.downloaded ? 'Baixado' : undefined}
              sx={{
                fontSize: 20,
                color: offline.downloaded ? cardColors.blue : cardColors.grey,
                [moreContrast]: {
                  color: offline.downloaded
                    ? cardColors.blueMoreContrast
                    : cardColors.greyMoreContrast,
                },
              }}
            />
            <IconButton
              aria-label="Expandir"
              aria-expanded={expanded}
              color="primary"
              onClick={onArrow}
              sx={{ position: 'relative', zIndex: 1, p: '4px' }}
            >
              {expanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
            </IconButton>
          </Box>
        )}
        <Box
          id={detailsId}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            color: 'text.disabled',
            [moreContrast]: { color: cardColors.greyMoreContrast },
          }}
        >
          <AccessTime sx={{ fontSize: 14 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 12, color: 'inherit' }}>
            {duration}
          </Typography>
          {checked && <Check titleAccess="ouvido" sx={{ fontSize: 18, color: cardColors.check }} />}
        </Box>
      </Box>
    </Box>
  );
}
