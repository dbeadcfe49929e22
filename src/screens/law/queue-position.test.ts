/*
 * Checks which queue entry a tapped part starts, against playlists built by the player service
 * itself, so that both sides agree on which parts are left out.
 */
import { describe, expect, it } from 'vitest';
import { LawPart } from '../../models/law-part';
import { PlayerService } from '../../services/player/player-service';
import { queuePositionOf } from './queue-position';

const part = (id: string | null, audio = true) =>
  new LawPart({
    id,
    title: id,
    durationSeconds: 1,
    azureAudioURL: audio ? `http://a/${id}.mp3` : null,
  });

/** The playlist exactly as the law screen builds it. */
function playlistOf(parts: LawPart[]) {
  // The playlist is static state of the service: each call replaces the one before, so every case
  // builds its own.
  PlayerService.setCurrentLawPartsPlaylist(parts);
  return PlayerService.mediaLibrary.childrenByParent?.get('lawParts');
}

describe('queuePositionOf', () => {
  // The numbers are the tapped position and the expected queue position. With b lacking audio the
  // queue is a, c: tapping c at 2 gives 1, and tapping b at 1 moves on to c, also 1.
  it.each<[string, LawPart[], number, number | undefined]>([
    ['every part has audio', [part('a'), part('b'), part('c')], 2, 2],
    ['after a part without audio', [part('a'), part('b', false), part('c')], 2, 1],
    ['a part without audio plays the next one', [part('a'), part('b', false), part('c')], 1, 1],
    ['nothing playable from there on', [part('a'), part('b'), part('c', false)], 2, undefined],
    ['a repeated id is its first part', [part('a'), part('b'), part('a')], 2, 0],
    ['a part without an id keeps its place', [part('a'), part(null, false), part('c')], 1, 1],
    ['no parts', [], 0, undefined],
  ])('%s', (_, parts, tapped, expected) => {
    expect(queuePositionOf(parts, tapped, playlistOf(parts))).toBe(expected);
  });

  it('finds nothing in a playlist of another law, or before any playlist', () => {
    const other = playlistOf([part('x'), part('y')]);
    expect(queuePositionOf([part('a'), part('b')], 1, other)).toBeUndefined();
    expect(queuePositionOf([part('a')], 0, undefined)).toBeUndefined();
  });
});
