import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

interface Sized {
  /** Sized to the longest line of `text`. */
  readonly block: HTMLElement;
  readonly text: HTMLElement;
}

/**
 * Sizes blocks to the longest line of their wrapped text, so that centring a block centres its
 * text while the lines stay aligned to the start; CSS alone sizes wrapped text to the full
 * available width. One observer serves every block: the browser hands it all the blocks whose
 * space changed at once, and they are measured together, with one layout for all of them
 * instead of one per block.
 */
class LongestLines {
  private readonly _watched = new Map<Element, Sized>();
  private _observer: ResizeObserver | null = null;
  private readonly _remeasure = (): void => this._measure([...this._watched.values()]);

  /** Measures `sized` whenever `area`, the space it sits in, changes size; and now. */
  watch(area: Element, sized: Sized): () => void {
    if (this._observer === null) {
      this._observer = new ResizeObserver((entries) =>
        this._measure(entries.flatMap((entry) => this._watched.get(entry.target) ?? [])),
      );
      area.ownerDocument.fonts.addEventListener('loadingdone', this._remeasure);
    }
    this._watched.set(area, sized);
    // Its first call comes after layout and before paint.
    this._observer.observe(area);
    return () => {
      this._watched.delete(area);
      this._observer?.unobserve(area);
    };
  }

  disconnect(document: Document): void {
    this._observer?.disconnect();
    this._observer = null;
    document.fonts.removeEventListener('loadingdone', this._remeasure);
  }

  private _measure(all: readonly Sized[]): void {
    // All writes, then all reads, then all writes: the reads share one layout.
    for (const { block } of all) block.style.width = '';
    const widths = all.map(({ text }) =>
      Math.max(0, ...[...text.getClientRects()].map((line) => line.width)),
    );
    all.forEach(({ block }, i) => {
      if (widths[i]! > 0) block.style.width = `${Math.ceil(widths[i]!)}px`;
    });
  }
}

const LongestLinesContext = createContext<LongestLines | null>(null);

/** One sizer for the blocks below it, disconnected when it goes. */
export function LongestLinesScope({ children }: { children: ReactNode }) {
  const [sizer] = useState(() => new LongestLines());
  useEffect(() => () => sizer.disconnect(document), [sizer]);
  return <LongestLinesContext.Provider value={sizer}>{children}</LongestLinesContext.Provider>;
}

/** The sizer of the nearest scope; a block outside any scope keeps its width. */
export function useLongestLines(): LongestLines | null {
  return useContext(LongestLinesContext);
}
