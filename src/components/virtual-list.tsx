import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import './virtual-list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateSize?: number;
  /** Rows drawn beyond each edge of the viewport, which also lets Tab move on to the next row. */
  overscan?: number;
  /**
   * Rows drawn ahead of the viewport while the page is idle, a few at a time (a quarter as many
   * behind it), so that a fling through them waits on no script.
   */
  prepare?: number;
  /** A horizontal line between neighbouring rows. */
  dividers?: boolean;
  /**
   * A row scrolled into view takes the elements of one scrolled out instead of being built anew,
   * and a filtered list puts its rows in the elements already drawn. Only for rows whose content
   * follows its props alone, as a row's state passes to the next item it shows.
   */
  reuseRows?: boolean;
  'aria-label'?: string;
}

/** Rows added to the prepared ones per idle step: each step is one short task. */
const PREPARE_STEP = 8;

interface Drawn {
  from: number;
  to: number;
}

interface Prepared<T> extends Drawn {
  items: readonly T[];
}

/** The rows drawn ahead for the list shown, and those kept for another list. */
interface Windows<T> {
  current: Prepared<T> | null;
  kept: Prepared<T> | null;
}

const noWindows = { current: null, kept: null };
const sizeOf = (w: Drawn | null) => (w ? w.to - w.from + 1 : 0);

const largest = <W extends Drawn>(windows: readonly (W | null)[]): W | null =>
  windows.reduce<W | null>((a, b) => (sizeOf(b) > sizeOf(a) ? b : a), null);

/**
 * The rows drawn and hidden: those kept, or those of the list just left. Kept rows of the list
 * shown again are shown a step at a time, as each costs a paint.
 */
function hiddenWindow<T>(windows: Windows<T>, items: readonly T[]): Prepared<T> | null {
  return largest([windows.kept, windows.current?.items === items ? null : windows.current]);
}

/**
 * One step more for `step.items`. Of the rows drawn for other lists, the most are kept (hidden):
 * a filter typed then deleted finds the whole list's rows still drawn.
 */
function withStep<T>(windows: Windows<T>, step: Prepared<T>): Windows<T> {
  const { kept } = windows;
  // Kept rows of this list not yet shown again stay until they are.
  if (kept?.items === step.items && (kept.from < step.from || kept.to > step.to)) {
    return { current: step, kept };
  }
  const others = [windows.current, kept].filter((w) => w !== null && w.items !== step.items);
  return { current: step, kept: largest(others) };
}

/**
 * What the list has drawn, for the virtualizer's callbacks: a scroll within the drawn rows
 * draws nothing, and rows are prepared ahead of the viewport one idle step at a time.
 */
class ListWindow<T> {
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  private scroller: HTMLDivElement | null = null;
  private latest: {
    items: readonly T[];
    overscan: number;
    prepare: number;
    windows: Windows<T>;
  } = { items: [], overscan: 0, prepare: 0, windows: noWindows };
  private drawn: Drawn = { from: 0, to: -1 };
  private drawnMeasurements: unknown = null;
  private drawing = false;
  private stepAsked = false;

  constructor(
    private readonly redraw: () => void,
    private readonly setWindows: (update: (windows: Windows<T>) => Windows<T>) => void,
  ) {
    this.virtualizer = new Virtualizer<HTMLDivElement, HTMLDivElement>({
      count: 0,
      getScrollElement: () => this.scroller,
      estimateSize: () => 0,
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      onChange: (_, sync) => this.changed(sync),
    });
  }

  /** The list's latest props; called while rendering. */
  follow(latest: ListWindow<T>['latest']): void {
    this.latest = latest;
  }

  /** The rows to draw now; called while rendering. */
  draw(): VirtualItem[] {
    this.drawing = true;
    const rows = this.virtualizer.getVirtualItems();
    this.drawnMeasurements = this.virtualizer.getMeasurements();
    let to = rows[0]?.index ?? -1;
    for (const row of rows) if (row.index === to + 1) to = row.index;
    this.drawn = { from: rows[0]?.index ?? 0, to };
    return rows;
  }

  committed(scroller: HTMLDivElement | null): () => void {
    this.scroller = scroller;
    this.drawing = false;
    return this.virtualizer._willUpdate();
  }

  idle(): void {
    this.stepAsked = false;
    this.askStep();
  }

  private changed(sync: boolean): void {
    const { range, options } = this.virtualizer;
    const { overscan } = this.latest;
    const { from, to } = this.drawn;
    const covered =
      range !== null &&
      from <= Math.max(0, range.startIndex - overscan) &&
      to >= Math.min(options.count - 1, range.endIndex + overscan);
    if (covered && this.virtualizer.getMeasurements() === this.drawnMeasurements) {
      // A scroll within the rows drawn: nothing to draw now.
      this.askStep();
    } else if (sync && !this.drawing) {
      flushSync(this.redraw);
    } else {
      this.redraw();
    }
  }

  /** Asks for one more step of rows ahead (or lets go of those far behind), when some lack. */
  private askStep(): void {
    const { items, prepare, windows } = this.latest;
    const { range, isScrolling } = this.virtualizer;
    // Not while scrolling: the rows ready are for a fling, and the steps resume once it ends.
    if (prepare <= 0 || this.stepAsked || !range || isScrolling) return;
    const behind = Math.ceil(prepare / 4);
    const wantFrom = Math.max(0, range.startIndex - behind);
    const wantTo = Math.min(items.length - 1, range.endIndex + prepare);
    const { from, to } = this.drawn;
    if (to < range.startIndex || from > range.endIndex) return;
    // Rows drawn already, hidden, are shown in larger steps.
    const step = windows.kept?.items === items ? PREPARE_STEP * 2 : PREPARE_STEP;
    let next: Drawn;
    if (to < wantTo) {
      next = { from: Math.max(from, wantFrom), to: Math.min(wantTo, to + step) };
    } else if (from > wantFrom) {
      next = { from: Math.max(wantFrom, from - step), to };
    } else if (from < wantFrom - behind) {
      next = { from: wantFrom, to };
    } else {
      return;
    }
    this.stepAsked = true;
    // A transition: it gives way to a key, a tap or a frame.
    startTransition(() => this.setWindows((w) => withStep(w, { items, ...next })));
  }
}

/**
 * A list that draws only the rows near its viewport, in its own scroll container filling the
 * height it is given. The row holding the keyboard focus stays drawn, with its neighbours, while
 * scrolled away, so focus is never dropped and Tab moves on from it; screen readers get the full count from `aria-setsize`.
 */
export function VirtualList<T>({
  items,
  getKey,
  renderItem,
  estimateSize = 80,
  overscan = 6,
  prepare = 0,
  dividers = false,
  reuseRows = false,
  'aria-label': ariaLabel,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [slotsOfRows] = useState(() => new RowSlots());
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [windows, setWindows] = useState<Windows<T>>(noWindows);
  const [win] = useState(() => new ListWindow<T>(redraw, setWindows));
  win.follow({ items, overscan, prepare, windows });
  const prepared = windows.current?.items === items ? windows.current : null;

  const rangeExtractor = useMemo(
    () => (range: Range) => {
      const needed = defaultRangeExtractor(range);
      let from = needed[0] ?? 0;
      let to = needed.at(-1) ?? -1;
      if (prepared && prepared.from <= to + 1 && prepared.to >= from - 1) {
        from = Math.min(from, prepared.from);
        to = Math.min(range.count - 1, Math.max(to, prepared.to));
      }
      const indexes: number[] = [];
      for (let i = from; i <= to; i++) indexes.push(i);
      if (focused === undefined || (focused >= from - 1 && focused <= to + 1)) return indexes;
      // With its neighbours, so that Tab and Shift+Tab from it reach the next and previous rows.
      const kept = [focused - 1, focused, focused + 1].filter(
        (i) => i >= 0 && i < range.count && (i < from || i > to),
      );
      return [...indexes, ...kept].sort((a, b) => a - b);
    },
    [focused, prepared],
  );

  const { virtualizer } = win;
  // Kept from render to render: a new key function would have every row's place counted again.
  const sizing = useMemo(
    () => ({
      estimateSize: () => estimateSize,
      getItemKey: (index: number) => getKey(items[index] as T, index),
      // The size a row had, or the guess: read from the page only by the resize observer, after
      // layout, so that drawing a row never forces one (nor one inside a covered screen).
      measureElement: (
        element: HTMLDivElement,
        entry: ResizeObserverEntry | undefined,
        instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
      ) => {
        const box = entry?.borderBoxSize[0];
        if (box) return Math.round(box.blockSize);
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
      },
    }),
    [estimateSize, getKey, items],
  );
  virtualizer.setOptions({
    ...virtualizer.options,
    ...sizing,
    count: items.length,
    overscan,
    rangeExtractor,
  });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => win.committed(scroller.current));
  useEffect(() => win.idle());

  const fresh = win.draw();
  // Rows drawn ahead for another list of items (before a filter changed it) stay, hidden, until
  // this list has its own: deleting the filter's text brings them back at once.
  const stale = hiddenWindow(windows, items);
  const rows: DrawnRow<T>[] = fresh.map((row) => ({
    index: row.index,
    start: row.start,
    item: items[row.index] as T,
    fresh: true,
  }));
  if (stale) {
    const drawnIndexes = new Set(fresh.map((row) => row.index));
    for (let index = stale.from; index <= stale.to && index < stale.items.length; index++) {
      if (!drawnIndexes.has(index))
        rows.push({ index, start: undefined, item: stale.items[index] as T, fresh: false });
    }
    rows.sort((a, b) => a.index - b.index);
  }
  const slots = reuseRows ? slotsOfRows.assign(rows) : [];
  return (
    <div
      ref={scroller}
      className="virtual-list"
      style={{ '--row-estimate': `${estimateSize}px` } as CSSProperties}
    >
      <div
        role="list"
        aria-label={ariaLabel}
        className="virtual-list-rows"
        style={{ height: virtualizer.getTotalSize() }}
        onFocus={(event) => {
          const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
          if (row) setFocused(Number(row.dataset.index));
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            setFocused(undefined);
          }
        }}
      >
        {rows.map((row, i) => (
          <VirtualRow
            key={
              reuseRows
                ? `slot-${slots[i]}`
                : `${row.fresh ? '' : 'stale-'}${getKey(row.item, row.index)}`
            }
            index={row.index}
            start={row.start}
            // Hidden rows are not counted: a filter then leaves them be.
            count={row.fresh ? items.length : 0}
            divided={dividers && row.index > 0}
            measure={row.fresh ? virtualizer.measureElement : undefined}
            item={row.item}
            renderItem={renderItem as (item: unknown, index: number) => ReactNode}
          />
        ))}
      </div>
    </div>
  );
}

interface DrawnRow<T> {
  index: number;
  start: number | undefined;
  item: T;
  /** False: kept from another list of items, hidden. */
  fresh: boolean;
}

interface VirtualRowProps {
  index: number;
  /** Not given to a hidden row: it stays where it was. */
  start: number | undefined;
  count: number;
  divided: boolean;
  /** Not given to a hidden row: it keeps its size, and the list does not follow it. */
  measure: ((element: HTMLElement | null) => void) | undefined;
  item: unknown;
  renderItem: (item: unknown, index: number) => ReactNode;
}

/** One row; drawn again only when its own props change, so a filter or a step redraws few. */
const VirtualRow = memo(function VirtualRow({
  index,
  start,
  count,
  divided,
  measure,
  item,
  renderItem,
}: VirtualRowProps) {
  const element = useRef<HTMLDivElement>(null);
  const [lastStart, setLastStart] = useState(start ?? 0);
  if (start !== undefined && start !== lastStart) setLastStart(start);
  // Observed again whenever it holds another row: a reused element is not mounted again.
  useLayoutEffect(() => {
    measure?.(element.current);
  }, [index, measure]);
  return (
    <div
      ref={element}
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      data-index={index}
      className="virtual-list-row"
      data-divided={divided ? '' : undefined}
      data-hidden={measure ? undefined : ''}
      aria-hidden={measure ? undefined : true}
      // The offset inline: a style rule per offset would restyle the page while scrolling. An
      // offset, not a transform: rows of one layer are painted and composited as one.
      style={{ top: start ?? lastStart }}
    >
      {renderItem(item, index)}
    </div>
  );
});

/**
 * Which element each drawn row uses. A row still drawn keeps its own (the focused one too), and
 * none of them ever moves in the page: a moved element loses the focus and is styled anew. A row
 * coming in after all of them (a scroll down) takes an element left free and is moved to its
 * place; a row coming in before one of them (a scroll up) is built anew, as reusing a freed
 * element there would move every row after it. Assigning the same rows twice gives the same
 * answer.
 */
class RowSlots {
  private slotOfIndex = new Map<number, number>();
  private nextSlot = 0;

  assign(rows: readonly { index: number }[]): number[] {
    const next = new Map<number, number>();
    let lastKept = -1;
    rows.forEach(({ index }, i) => {
      const slot = this.slotOfIndex.get(index);
      if (slot === undefined) return;
      next.set(index, slot);
      lastKept = i;
    });
    const taken = new Set(next.values());
    const freed = [...this.slotOfIndex.values()].filter((slot) => !taken.has(slot));
    const slots = rows.map(({ index }, i) => {
      const kept = next.get(index);
      if (kept !== undefined) return kept;
      const slot = (i > lastKept ? freed.shift() : undefined) ?? this.nextSlot++;
      next.set(index, slot);
      return slot;
    });
    this.slotOfIndex = next;
    return slots;
  }
}
