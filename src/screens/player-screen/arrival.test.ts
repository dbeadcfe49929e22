/*
 * Runs arrive against the real handler and player service, over a fake engine driven by a virtual
 * clock. Each case queues the three parts, pauses, opens the screen through the rig and then
 * compares the current part, the queue and the playing flag. Resuming must continue from the
 * paused position; the other arguments must leave the player paused.
 */
import { describe, expect, it } from 'vitest';
import { LawPart } from '../../models/law-part';
import type { PlayerScreenArgs } from '../../navigation';
import { AudioPlayerHandlerImpl } from '../../services/player/audio-player-handler';
import { MediaLibrary } from '../../services/player/media-library';
import { PlayerService } from '../../services/player/player-service';
import { FakeAudioEngine, settle } from '../../services/player/testing/fake-audio-engine';
import { VirtualClock } from '../../services/player/testing/virtual-clock';
import { arrive } from './arrival';

const lawA = LawPart.fromJsonList(
  [0, 1, 2].map((n) => ({
    _id: `a-${n}`,
    title: `a ${n}`,
    durationSeconds: 20,
    azureAudioURL: `https://audio.test/a-${n}.mp3`,
    html: `<p>a ${n}</p>`,
  })),
);

async function rig() {
  const clock = new VirtualClock();
  // The engine's media are keyed by the same URLs as the parts, and 20_000 ms agrees with their
  // durationSeconds of 20.
  const media = Object.fromEntries(lawA.map((p) => [p.azureAudioURL!, 20_000] as const));
  const engine = new FakeAudioEngine({ clock, media, seed: 3 });
  const library = new MediaLibrary();
  const handler = new AudioPlayerHandlerImpl({ engine, scheduler: clock });
  await settle();
  const player = new PlayerService(handler, library);
  // arrive returns without waiting for play, so the clock moves 300 ms before anything is
  // asserted.
  const open = async (args: PlayerScreenArgs | undefined) => {
    arrive(handler, args);
    await engine.advance(300);
  };
  // A function, so that the handler's values are read when a case asserts and not when the rig is
  // built.
  const playing = () => ({
    part: handler.mediaItem.value?.extras?.['lawPartID'],
    queue: handler.queue.value.map((entry) => entry.extras?.['lawPartID']),
    playing: handler.playbackState.value.playing,
  });
  return { handler, engine, player, open, playing };
}

describe('arriving on the player', () => {
  it('from the mini player resumes what is queued, from where it stood', async () => {
    const { open, playing, handler, engine, player } = await rig();
    await player.playParts(lawA, 1);
    await engine.advance(5_000);
    await handler.pause();
    await engine.advance(50);
    // Read once the pause has had 50 ms to take effect, at roughly 5,000 ms into the part.
    const stoodAt = engine.position.value;
    await open({ resume: true });
    expect(playing()).toEqual({ part: 'a-1', queue: ['a-0', 'a-1', 'a-2'], playing: true });
    // Opening advances the clock 300 ms, which playback may use up, so the bound is 400. A restart
    // from zero would be off by about 5,000 and fail.
    expect(Math.abs(engine.position.value - stoodAt)).toBeLessThan(400);
  });

  it.each<[string, PlayerScreenArgs | undefined]>([
    ['no arguments', undefined],
    ['resume false', { resume: false }],
  ])('with %s changes nothing: the tap that opened it has queued and played', async (_, args) => {
    const { open, playing, handler, engine, player } = await rig();
    await player.playParts(lawA, 2);
    await engine.advance(300);
    // Paused first so that an unwanted play would show: with the part still playing, the flag
    // would be true either way.
    await handler.pause();
    await open(args);
    expect(playing()).toEqual({ part: 'a-2', queue: ['a-0', 'a-1', 'a-2'], playing: false });
  });
});
