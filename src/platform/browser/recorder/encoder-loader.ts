import { partLoader } from '../../parts';

/** The MP3 encoder comes with the first recording, never with the first page. */
export const loadEncoder = partLoader(() => import('./mp3-writer'));
