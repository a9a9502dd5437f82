import type { RecorderFailure } from '../../types';

export const errorText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** A file of the recorder that did not load (offline), told apart from the microphone's own failures. */
export const notLoaded = (error: unknown): never => {
  throw new DOMException(errorText(error), 'NetworkError');
};

/** What a failure of the microphone, its capture or the encoder means for the user, where it can be told. */
export function failureOf(error: unknown): RecorderFailure | undefined {
  switch ((error as Error | undefined)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no microphone';
    case 'NetworkError':
      return 'not loaded';
    default:
      return undefined;
  }
}
