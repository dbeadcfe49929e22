import type { ResolveFileUrl } from './audio-engine';
import type { PlayableUrl } from './file-store';
import {
  AudioEngineCore,
  type EngineOptions,
  type MediaDriver,
  type MediaEvents,
  type MediaHandle,
  type MediaStart,
} from './audio-engine-core';

export interface WebAudioEngineOptions extends EngineOptions {
  /** Opens file addresses (saved parts); without it they fail as unplayable. */
  resolveFileUrl?: ResolveFileUrl;
  /** Makes the engine's element; tests pass one to look at it. */
  createElement?: () => HTMLAudioElement;
}

/**
 * The audio engine of the browser. One HTMLAudioElement plays every source, its address swapped
 * in place: iOS lets an element that once played start again from an `ended` handler with the
 * screen locked, but not a fresh one.
 */
export class WebAudioEngine extends AudioEngineCore {
  constructor(options: WebAudioEngineOptions = {}) {
    super(
      new ElementDriver(
        options.resolveFileUrl ?? noFiles,
        options.createElement ?? (() => new Audio()),
      ),
      options,
    );
  }
}

const noFiles: ResolveFileUrl = (path) =>
  Promise.reject(new Error(`No file store to open ${path}`));

class ElementDriver implements MediaDriver {
  private element: HTMLAudioElement | null = null;
  private current: ElementMedia | null = null;
  private volume = 1;

  constructor(
    private readonly resolveFileUrl: ResolveFileUrl,
    private readonly createElement: () => HTMLAudioElement,
  ) {}

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.element) this.element.volume = volume;
  }

  open(uri: URL, start: MediaStart, events: MediaEvents): MediaHandle {
    this.element ??= this.createElement();
    this.element.preload = 'auto';
    this.element.volume = this.volume;
    this.current?.silence();
    const media = new ElementMedia(this.element, start, events, () => {
      if (this.current === media) this.current = null;
    });
    this.current = media;
    if (uri.protocol === 'file:') {
      this.resolveFileUrl(decodeURIComponent(uri.pathname)).then(
        (playable) => media.setSource(playable.url, playable),
        (error: unknown) =>
          media.fail('file', error instanceof Error ? error.message : String(error)),
      );
    } else {
      // Set once the command that opened it has run: a queue set and then moved to another part
      // in one go opens twice, and only the last one reaches the element.
      queueMicrotask(() => media.setSource(uri.href));
    }
    return media;
  }
}

const ERROR_CODES: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

const MEDIA_ERR_DECODE = 3;
const HAVE_METADATA = 1;
/** How long time must stand still after a decode error for the part to count as failed. */
const STILL_MS = 1500;
const HAVE_FUTURE_DATA = 3;

/** One source on the shared element. Each event is checked against the element as it is now:
 * a task queued before a later command must not undo it. */
class ElementMedia implements MediaHandle {
  private live = true;
  private wantPlay: boolean;
  private hasSource = false;
  /** The file address this source plays from, freed when the source is left. */
  private playable: PlayableUrl | null = null;
  /** Where to start once the metadata is in; a seek before it does not stick everywhere. */
  private pendingStart: number | null;
  private readonly detach: () => void;
  /** The rate the user chose; the element runs at 1 until the new source plays. */
  private speed: number;
  private stillCheck: ReturnType<typeof setTimeout> | undefined;
  /** Seeks of ours whose `seeking` has not come yet. Any other while looping is the loop's. */
  private seeksAsked = 0;
  /**
   * From the element's own jump back to the start until it plays on: the waiting and playing
   * some engines fire for that jump are no stall and no new start. `waited` once a waiting
   * came, so that the playing after it ends the jump.
   */
  private wrap: 'seeking' | 'waited' | null = null;

  constructor(
    private readonly element: HTMLAudioElement,
    start: MediaStart,
    private readonly events: MediaEvents,
    private readonly release: () => void,
  ) {
    this.wantPlay = start.play;
    this.pendingStart = start.position > 0 ? start.position : null;
    this.speed = start.speed;
    element.loop = start.loop;
    this.detach = listen(element, {
      loadedmetadata: () => {
        this.applyPendingStart();
        events.progress();
      },
      canplay: () => {
        if (this.pendingStart === null && !this.wrap) events.loaded();
      },
      // At the end a looping element seeks to the start by itself. Chromium fires seeking,
      // waiting, seeked, canplay and playing for it; WebKit seeking, waiting and seeked (and
      // plays on with less data than it says it needs); Firefox only seeking and seeked.
      seeking: () => {
        if (this.seeksAsked > 0) {
          this.seeksAsked -= 1;
          this.wrap = null;
        } else if (element.loop && this.hasSource && element.readyState >= HAVE_METADATA) {
          this.wrap = 'seeking';
          events.looped();
        }
      },
      seeked: () => {
        if (!element.seeking) this.seeksAsked = 0;
        if (this.wrap === 'seeking') this.wrap = null;
        else if (!this.wrap && element.readyState >= HAVE_FUTURE_DATA) events.loaded();
      },
      playing: () => {
        if (element.paused) return;
        if (this.wrap) {
          this.wrap = null;
          return;
        }
        this.applySpeed();
        events.playing();
      },
      waiting: () => {
        if (this.wrap) this.wrap = 'waited';
        else if (!element.paused && element.readyState < HAVE_FUTURE_DATA) events.waiting();
      },
      progress: () => events.progress(),
      durationchange: () => events.progress(),
      pause: () => {
        this.wrap = null;
        // Ours are expected; at the end the element pauses by itself. Only the rest counts.
        if (this.wantPlay && element.paused && !element.ended) {
          this.wantPlay = false;
          events.paused();
        }
      },
      ended: () => {
        if (element.ended) events.ended();
      },
      error: () => {
        const error = element.error;
        if (!error) return;
        const code = ERROR_CODES[error.code] ?? 'unknown';
        const message = error.message || 'Media error';
        // Firefox reports a lost audio output as a decode error and plays on, silent, on its
        // own clock: only a part whose time stands still has failed.
        if (error.code === MEDIA_ERR_DECODE && !element.paused && !element.ended) {
          this.failUnlessTimeMoves(code, message);
          return;
        }
        events.failed(code, message);
      },
    });
  }

  get position(): number {
    return this.pendingStart ?? (this.hasSource ? this.element.currentTime * 1000 : 0);
  }

  get bufferedPosition(): number {
    // Until its address is set the element still holds the source before.
    if (!this.hasSource) return 0;
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) {
        return buffered.end(i) * 1000;
      }
    }
    return 0;
  }

  get duration(): number | null {
    const seconds = this.element.duration;
    return this.hasSource && Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  play(): void {
    this.wantPlay = true;
    if (this.hasSource) this.startElement();
  }

  pause(): void {
    this.wantPlay = false;
    this.element.pause();
  }

  seek(position: number): void {
    if (this.hasSource && this.element.readyState >= HAVE_METADATA) {
      this.pendingStart = null;
      this.seekElement(position);
    } else {
      this.pendingStart = position > 0 ? position : null;
    }
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    if (this.hasSource) this.applySpeed();
  }

  setLoop(loop: boolean): void {
    // The element is shared: a source left behind no longer sets it.
    if (this.live) this.element.loop = loop;
  }

  /** Stops listening; the next source takes the element over. */
  silence(): void {
    if (!this.live) return;
    this.live = false;
    this.wantPlay = false;
    clearTimeout(this.stillCheck);
    this.detach();
    this.release();
    this.playable?.release();
    this.playable = null;
  }

  close(): void {
    if (!this.live) return;
    this.silence();
    this.element.pause();
    // Dropping the address stops the download.
    this.element.removeAttribute('src');
    this.element.load();
  }

  setSource(url: string, playable?: PlayableUrl): void {
    if (!this.live) {
      playable?.release();
      return;
    }
    this.playable = playable ?? null;
    // WebKitGTK's player crashes the page when the address changes at a rate other than 1.
    this.element.defaultPlaybackRate = 1;
    this.element.playbackRate = 1;
    // The chosen rate comes back on `playing`.
    this.element.src = url;
    this.hasSource = true;
    if (this.wantPlay) this.startElement();
  }

  fail(code: string, message: string): void {
    if (this.live) this.events.failed(code, message);
  }

  private applySpeed(): void {
    this.element.defaultPlaybackRate = this.speed;
    this.element.playbackRate = this.speed;
  }

  private failUnlessTimeMoves(code: string, message: string): void {
    const at = this.element.currentTime;
    clearTimeout(this.stillCheck);
    this.stillCheck = setTimeout(() => {
      if (this.live && this.element.currentTime === at) this.events.failed(code, message);
    }, STILL_MS);
  }

  private applyPendingStart(): void {
    if (this.pendingStart === null) return;
    this.seekElement(this.pendingStart);
    this.pendingStart = null;
  }

  private seekElement(position: number): void {
    this.seeksAsked += 1;
    this.element.currentTime = position / 1000;
  }

  private startElement(): void {
    this.element.play().catch((error: unknown) => {
      // An interrupted start (a pause, a new address) is not a failure; a refusal is.
      if (!this.live || !(error instanceof DOMException) || error.name !== 'NotAllowedError')
        return;
      this.wantPlay = false;
      this.events.refused(error.message);
    });
  }
}

function listen(
  element: HTMLAudioElement,
  handlers: Partial<Record<keyof HTMLMediaElementEventMap, () => void>>,
): () => void {
  const entries = Object.entries(handlers) as [string, () => void][];
  for (const [name, handler] of entries) element.addEventListener(name, handler);
  return () => {
    for (const [name, handler] of entries) element.removeEventListener(name, handler);
  };
}
