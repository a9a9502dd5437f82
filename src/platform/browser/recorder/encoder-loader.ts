type EncoderModule = typeof import('./mp3-writer');
let encoder: Promise<EncoderModule> | undefined;

/** The MP3 encoder comes with the first recording, never with the first page. */
export const loadEncoder = (): Promise<EncoderModule> => (encoder ??= import('./mp3-writer'));
