// The platform audio session: how the system treats this app's sound (category, focus, ducking).
// Phones have one; browsers have none, so the web adapter accepts any configuration.

export interface AudioSessionConfiguration {
  readonly iosCategory: 'playback';
  readonly iosMode: 'spokenAudio';
  readonly androidContentType: 'speech';
  readonly androidFlags: number;
  /** Android usage code; 1 is media. */
  readonly androidUsage: number;
  /** Android focus request; 1 is full focus for an unspecified time. */
  readonly androidAudioFocusGainType: number;
  readonly androidWillPauseWhenDucked: boolean;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

export interface AudioSessionPlatform {
  instance(): Promise<AudioSession>;
}

export const webAudioSession: AudioSessionPlatform = {
  instance: () => Promise.resolve({ configure: () => Promise.resolve() }),
};
