import CircularProgress from '@mui/material/CircularProgress';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { PreferencesStore } from '../../platform/preferences-store';
import '../../themes/app-colors.css';
import { assetUrl } from '../asset-url';
import { CardIcon, iconPaths } from './card-icons';
import './law-card.css';
import { useOfflineButton } from './use-offline-button';
import { useRunningState, useSavedState, type SavedState } from './use-offline-state';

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
  /**
   * Replaces the app's own download or removal (dialogs, then the offline store); the card shows
   * progress until it settles. Resolving false means the user said no: nothing is re-read.
   */
  onDownloadPress?: (press: DownloadPress) => Promise<unknown>;
  /** How far the running download is, 0 to 1; without it, the share the download reports. */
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
    preferences,
  } = props;
  const playing = props.playing ?? isCurrent;
  const [ownExpanded, setOwnExpanded] = useState(false);
  const [ownShowButton, setShowButton] = useState(false);
  const controlled = props.expanded !== undefined;
  const expanded = props.expanded ?? ownExpanded;
  const showButton = controlled ? expanded : ownShowButton;
  // A closed card holds no download state: a list scrolled or filtered draws cards cheaply.
  const saved = useSavedState(preferences, lawID, lawPartID);
  const ids = useId();
  const subtitleId = `${ids}-subtitle`;
  const detailsId = `${ids}-details`;

  const onArrow = (): void => {
    const next = !expanded;
    if (!controlled) setOwnExpanded(next);
    setShowButton(next);
    props.onExpandedChange?.(next);
  };

  const titleText = <span className="law-card-text law-card-title">{title}</span>;

  return (
    <div
      className="law-card"
      data-law-card=""
      data-current={isCurrent ? '' : undefined}
      data-expanded={expanded ? '' : undefined}
      aria-current={playing && !props.onTap ? 'true' : undefined}
      aria-label={playing && !props.onTap ? `${title}, em reprodução` : undefined}
      role={playing && !props.onTap ? 'group' : undefined}
    >
      {isPlayAll ? (
        <CardIcon paths={iconPaths.playCircleFilled} className="law-card-play-all" />
      ) : (
        <img
          className="law-card-image"
          src={assetUrl(hasParts ? 'assets/list_icon.png' : 'assets/play_icon.png')}
          alt=""
        />
      )}

      <div className="law-card-main">
        {props.onTap ? (
          <button
            type="button"
            className="law-card-tap"
            onClick={props.onTap}
            aria-current={playing ? 'true' : undefined}
            aria-label={playing ? `${title}, em reprodução` : undefined}
            aria-describedby={`${subtitleId} ${detailsId}`}
          >
            {titleText}
          </button>
        ) : (
          titleText
        )}

        {((expanded && showButton) || isPlayAll) && (
          <DownloadButton {...props} saved={saved} unavailableId={`${ids}-unavailable`} />
        )}

        <span id={subtitleId} className="law-card-text law-card-subtitle">
          {subtitle}
        </span>
      </div>

      <div className="law-card-side">
        {!isPlayAll && (
          <div className="law-card-controls">
            <CardIcon
              paths={iconPaths.downloadForOffline}
              className="law-card-offline"
              title={saved.downloaded ? 'Baixado' : undefined}
              downloaded={saved.downloaded}
            />
            <button
              type="button"
              className="law-card-arrow"
              aria-label="Expandir"
              aria-expanded={expanded}
              onClick={onArrow}
            >
              <CardIcon
                paths={expanded ? iconPaths.arrowUp : iconPaths.arrowDown}
                className="law-card-arrow-icon"
              />
            </button>
          </div>
        )}
        <div id={detailsId} className="law-card-details">
          <CardIcon paths={iconPaths.accessTime} className="law-card-clock" />
          <span className="law-card-text law-card-duration">{duration}</span>
          {checked && (
            <CardIcon paths={iconPaths.check} className="law-card-check" title="ouvido" />
          )}
        </div>
      </div>
    </div>
  );
}

interface DownloadButtonProps extends LawCardProps {
  saved: SavedState;
  unavailableId: string;
}

/** The card's download button, drawn while shown: the press, its progress and its dialogs. */
function DownloadButton({
  lawID,
  lawPartID,
  plan,
  progress,
  saved,
  unavailableId,
  ...props
}: DownloadButtonProps) {
  // A list reuses its cards for other items as it scrolls or its filter changes: a press, and
  // what the card shows of it, belong to the item it was made for.
  const item = `${lawID ?? ''}/${lawPartID ?? ''}`;
  const shownItem = useRef(item);
  const [pressingItem, setPressingItem] = useState<string | null>(null);
  const pressing = pressingItem === item;
  const running = useRef<string | null>(null);
  const offline = useRunningState(lawID, lawPartID);
  const offlineButton = useOfflineButton();
  const onDownloadPress = props.onDownloadPress ?? offlineButton.press;
  const { downloaded, refresh } = saved;
  // Where saving cannot work the card says why, in place of a download that would only fail.
  const cannotSave = downloaded || props.onDownloadPress ? undefined : offlineButton.unavailable;
  const downloading = pressing || offline.inProgress;
  const share = progress ?? (offline.inProgress ? offline.share : undefined);
  // The saved look follows the ids in the same render; this only tells a press that ends after
  // the card moved on to another item.
  useLayoutEffect(() => {
    shownItem.current = item;
  }, [item]);

  const onButton = async (): Promise<void> => {
    // One run per card at a time, and none while another card saves the same item: two saves
    // of the same item must never overlap. The ref also catches a second press before a redraw.
    if (running.current === item || downloading || !onDownloadPress || cannotSave) return;
    running.current = item;
    if (!downloaded) setPressingItem(item);
    let changed = true;
    try {
      changed = (await onDownloadPress({ downloaded, lawID, lawPartID, plan })) !== false;
    } finally {
      if (running.current === item) running.current = null;
      setPressingItem((pressed) => (pressed === item ? null : pressed));
      // A card now showing another item follows that item's own events instead.
      if (shownItem.current === item) refresh();
      if (changed) props.refreshList?.();
    }
  };

  const state = downloading ? 'Baixando' : downloaded ? 'Baixado' : 'Baixar';
  // The label never changes, so the state follows it: what is read starts with what is seen.
  const buttonName = `Download: ${state.toLowerCase()}`;

  return (
    <>
      <button
        type="button"
        className="law-card-button"
        data-downloaded={downloaded ? '' : undefined}
        aria-label={buttonName}
        aria-disabled={downloading || !onDownloadPress || cannotSave ? 'true' : undefined}
        aria-describedby={cannotSave ? unavailableId : undefined}
        onClick={() => void onButton()}
      >
        {downloading ? (
          <CircularProgress
            className="law-card-progress"
            size={12}
            thickness={5}
            aria-hidden
            {...(share === undefined
              ? {}
              : {
                  variant: 'determinate' as const,
                  value: Math.min(1, Math.max(0, share)) * 100,
                })}
          />
        ) : (
          <>
            <CardIcon paths={iconPaths.download} className="law-card-button-icon" />
            <span className="law-card-button-label" aria-hidden>
              Download
            </span>
          </>
        )}
      </button>
      {cannotSave && (
        <span id={unavailableId} className="law-card-text law-card-unavailable">
          {cannotSave}
        </span>
      )}
      {offlineButton.dialogs}
    </>
  );
}
