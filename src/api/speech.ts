import { httpClient } from './index';

export const recognizeAudio = (body: { url: string }) => httpClient.post<string | null>('/asr-task/recognition', body);

/** Opens a speech-recognition task; `url` of its data is the voice socket's address without the scheme. */
export const createAsrTask = (body: { modelType: '16k_zh'; voiceFormat: 1 }) =>
  httpClient.post<{ url?: string } | null>('/asr-task/create', body);

export const appendAsrTask = (body: { dataHex: string; id: number; seq: number }) =>
  httpClient.post<unknown>('/asr-task/append', body);
