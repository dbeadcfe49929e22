import { beforeEach, describe, expect, it } from 'vitest';
import { LawPart } from '../../models/law-part';
import type { PlayerScreenArgs } from '../../navigation';
import { AudioPlayerHandlerImpl } from '../../services/player/audio-player-handler';
import { PlayerService } from '../../services/player/player-service';
import {
  getSelectedLawPartIndex,
  setSelectedLawPartIndex,
} from '../../services/player/selected-law-part-index';
import { FakeAudioEngine, settle } from '../../services/player/testing/fake-audio-engine';
import { VirtualClock } from '../../services/player/testing/virtual-clock';
import { arrive } from './arrival';

const part = (law: string, n: number) => ({
  _id: `${law}-${n}`,
  title: `${law} ${n}`,
  durationSeconds: 20,
  azureAudioURL: `https://audio.test/${law}-${n}.mp3`,
  html: `<p>${law} ${n}</p>`,
});
const lawA = [0, 1, 2].map((n) => part('a', n));
const lawB = [0, 1].map((n) => part('b', n));

async function rig() {
  const clock = new VirtualClock();
  const media = Object.fromEntries(
    [...lawA, ...lawB].map((p) => [p.azureAudioURL, 20_000] as const),
  );
  const engine = new FakeAudioEngine({ clock, media, seed: 3 });
  const handler = new AudioPlayerHandlerImpl({
    engine,
    scheduler: clock,
  });
  await settle();
  const log: string[] = [];
  const steps = {
    onLoading: () => log.push('loading'),
    onLoaded: (error?: unknown) => log.push(error === undefined ? 'loaded' : 'failed'),
  };
  const open = async (args: PlayerScreenArgs | undefined) => {
    arrive(handler, args, steps);
    await engine.advance(300);
  };
  const playing = () => ({
    part: handler.mediaItem.value?.extras?.['lawPartID'],
    queue: handler.queue.value.map((entry) => entry.extras?.['lawPartID']),
    playing: handler.playbackState.value.playing,
  });
  return { handler, engine, log, open, playing };
}

beforeEach(() => {
  PlayerService.mediaLibrary.childrenByParent = undefined;
  setSelectedLawPartIndex(0);
});

describe('arriving on the player', () => {
  it('with no arguments plays the library list from the selected part', async () => {
    const { open, playing, log } = await rig();
    PlayerService.setCurrentLawPartsPlaylist(LawPart.fromJsonList(lawA));
    setSelectedLawPartIndex(2);
    await open(undefined);
    expect(playing()).toEqual({ part: 'a-2', queue: ['a-0', 'a-1', 'a-2'], playing: true });
    expect(log).toEqual(['loading', 'loaded']);
  });

  it('with a forced playlist plays it from its first part, whatever was selected', async () => {
    const { open, playing } = await rig();
    PlayerService.setCurrentLawPartsPlaylist(LawPart.fromJsonList(lawA));
    setSelectedLawPartIndex(2);
    await open({ forcePlaylist: lawB });
    expect(playing()).toEqual({ part: 'b-0', queue: ['b-0', 'b-1'], playing: true });
    expect(getSelectedLawPartIndex()).toBe(0);
  });

  it('resuming changes neither the queue nor the position, and plays', async () => {
    const { open, playing, handler, engine, log } = await rig();
    PlayerService.setCurrentLawPartsPlaylist(LawPart.fromJsonList(lawA));
    setSelectedLawPartIndex(1);
    await open(undefined);
    await engine.advance(5_000);
    handler.pause();
    await engine.advance(50);
    const stoodAt = engine.position.value;
    // The library now holds another law's list: resuming ignores it.
    PlayerService.setCurrentLawPartsPlaylist(LawPart.fromJsonList(lawB));
    await open({ resume: true });
    expect(playing()).toEqual({ part: 'a-1', queue: ['a-0', 'a-1', 'a-2'], playing: true });
    expect(Math.abs(engine.position.value - stoodAt)).toBeLessThan(400);
    expect(log).toEqual(['loading', 'loaded']);
  });

  it.each<[string, PlayerScreenArgs]>([
    ['no parts list', { forcePlaylist: 'nada' as unknown as unknown[] }],
    ['a part that is not an object', { forcePlaylist: [42] }],
  ])('a forced playlist with %s ends with the error before anything plays', async (_, args) => {
    const { open, playing, log } = await rig();
    PlayerService.setCurrentLawPartsPlaylist(LawPart.fromJsonList(lawA));
    await open(args);
    expect(log).toEqual(['failed']);
    expect(playing()).toEqual({ part: undefined, queue: [], playing: false });
    expect(PlayerService.mediaLibrary.childrenByParent?.get('lawParts')).toHaveLength(3);
  });

  it('with no list in the library, loading ends with the error instead of spinning', async () => {
    const { open, log, playing } = await rig();
    await open(undefined);
    expect(log).toEqual(['loading', 'failed']);
    expect(playing().queue).toEqual([]);
  });
});
