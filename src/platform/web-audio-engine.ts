import type { ResolveFileUrl } from './audio-engine';
import {
  AudioEngineCore,
  type EngineOptions,
  type MediaDriver,
  type MediaEvents,
  type MediaHandle,
} from './audio-engine-core';

export interface WebAudioEngineOptions extends EngineOptions {
  /** Opens file addresses (saved parts); without it they fail as unplayable. */
  resolveFileUrl?: ResolveFileUrl;
  /** Makes the element of each source; tests pass one to look at it. */
  createElement?: () => HTMLAudioElement;
}

/** The audio engine of the browser: one HTMLAudioElement per opened source. */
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
  constructor(
    private readonly resolveFileUrl: ResolveFileUrl,
    private readonly createElement: () => HTMLAudioElement,
  ) {}

  open(uri: URL, start: { position: number; speed: number }, events: MediaEvents): MediaHandle {
    return new ElementMedia(this.createElement(), uri, start, events, this.resolveFileUrl);
  }
}

const ERROR_CODES: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

class ElementMedia implements MediaHandle {
  private closed = false;
  private wantPlay = false;
  private hasSource = false;
  private startPosition: number;
  private readonly detach: () => void;

  constructor(
    private readonly element: HTMLAudioElement,
    uri: URL,
    start: { position: number; speed: number },
    private readonly events: MediaEvents,
    resolveFileUrl: ResolveFileUrl,
  ) {
    this.startPosition = start.position;
    element.preload = 'auto';
    element.defaultPlaybackRate = start.speed;
    element.playbackRate = start.speed;
    this.detach = listen(element, {
      canplay: () => events.loaded(),
      playing: () => events.playing(),
      waiting: () => events.waiting(),
      progress: () => events.progress(),
      durationchange: () => events.progress(),
      pause: () => {
        // The element also pauses on its own at the end; only a pause from outside counts.
        if (this.wantPlay && !element.ended) {
          this.wantPlay = false;
          events.paused();
        }
      },
      ended: () => events.ended(),
      error: () => {
        const error = element.error;
        events.failed(ERROR_CODES[error?.code ?? 0] ?? 'unknown', error?.message || 'Media error');
      },
    });
    if (uri.protocol === 'file:') {
      resolveFileUrl(decodeURIComponent(uri.pathname)).then(
        (url) => this.setSource(url),
        (error: unknown) => {
          if (!this.closed)
            events.failed('file', error instanceof Error ? error.message : String(error));
        },
      );
    } else {
      this.setSource(uri.href);
    }
  }

  get position(): number {
    return this.hasSource ? this.element.currentTime * 1000 : this.startPosition;
  }

  get bufferedPosition(): number {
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
    return Number.isFinite(seconds) ? seconds * 1000 : null;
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
    if (this.hasSource) this.element.currentTime = position / 1000;
    else this.startPosition = position;
  }

  setSpeed(speed: number): void {
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  close(): void {
    this.closed = true;
    this.wantPlay = false;
    this.detach();
    this.element.pause();
    // Dropping the address stops the download; no listener is left to hear the element.
    this.element.removeAttribute('src');
    this.element.load();
  }

  private setSource(url: string): void {
    if (this.closed) return;
    this.element.src = url;
    if (this.startPosition > 0) this.element.currentTime = this.startPosition / 1000;
    this.hasSource = true;
    if (this.wantPlay) this.startElement();
  }

  private startElement(): void {
    this.element.play().catch((error: unknown) => {
      // An interrupted start (pause, new address) is not a failure; a refusal is.
      if (this.closed || !(error instanceof DOMException) || error.name !== 'NotAllowedError')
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
