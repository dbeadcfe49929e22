import { DownloadError } from '../platform/file-store';
import { ContentError } from './content-api';
import { Messages } from './messages';

/** The failures a save reports, with what they wrap, outermost first. */
function* causes(error: unknown, depth = 0): Generator<unknown> {
  if (depth > 8 || error === undefined || error === null) return;
  yield error;
  if (error instanceof AggregateError) {
    for (const inner of error.errors) yield* causes(inner, depth + 1);
  }
  if (error instanceof Error) yield* causes(error.cause, depth + 1);
}

/**
 * What the card says when a save fails: a full device and a lost connection get their own words,
 * since trying again at once cannot help; anything else gets the usual warning.
 */
export function downloadFailureMessage(error: unknown): string {
  for (const failure of causes(error)) {
    if (failure instanceof DownloadError && failure.reason === 'quota') return Messages.NO_SPACE;
    // The preferences' own store can be full too.
    if (failure instanceof Error && failure.name === 'QuotaExceededError') return Messages.NO_SPACE;
    if (failure instanceof DownloadError && failure.reason === 'network') {
      return Messages.NO_NETWORK;
    }
    if (failure instanceof ContentError && failure.failure === 'transport') {
      return Messages.NO_NETWORK;
    }
  }
  return Messages.CONNECTION;
}
