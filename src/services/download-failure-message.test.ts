/*
 * Checks which user message each kind of download failure leads to. Errors are built by hand and
 * passed straight to the function, so no network or storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { DownloadError } from '../platform/file-store';
import { ContentError } from './content-api';
import { downloadFailureMessage } from './download-failure-message';
import { Messages } from './messages';

const url = 'https://audio.test/a.mp3';

describe('downloadFailureMessage', () => {
  // Some rows wrap the telling error, in an AggregateError's list or as a cause, and still expect
  // the message of the inner one. A lost connection gives NO_NETWORK, while an answer that arrived
  // but was wrong gives CONNECTION. The last row passes a plain string, since a thrown value need
  // not be an Error.
  it.each([
    ['a full device', new DownloadError('quota', 'full', { url }), Messages.NO_SPACE],
    [
      'a full preferences store',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      Messages.NO_SPACE,
    ],
    ['a cut connection', new DownloadError('network', 'cut', { url }), Messages.NO_NETWORK],
    ['no answer to the parts query', new ContentError('transport', 'failed'), Messages.NO_NETWORK],
    [
      'a full device under a failed clean-up',
      new AggregateError([new DownloadError('quota', 'full', { url }), new Error('locked')]),
      Messages.NO_SPACE,
    ],
    [
      'a cut connection as the cause',
      new Error('save failed', { cause: new DownloadError('network', 'cut', { url }) }),
      Messages.NO_NETWORK,
    ],
    [
      'an error status',
      new DownloadError('status', '404', { url, status: 404 }),
      Messages.CONNECTION,
    ],
    ['a short body', new DownloadError('short', 'short', { url }), Messages.CONNECTION],
    ['a bad parts answer', new ContentError('body', 'bad'), Messages.CONNECTION],
    ['anything else', 'no', Messages.CONNECTION],
  ])('%s', (_, error, message) => {
    expect(downloadFailureMessage(error)).toBe(message);
  });
});
