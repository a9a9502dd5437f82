import { httpClient } from './index';
import type { CursorPage } from './types';

export interface TeachEntry {
  id: number;
  content: string;
  createAt: string;
}

type TeachQuery = { id: number; cursor: number; keyword: string };

export const getTeachPage = (body: TeachQuery) => httpClient.post<CursorPage<TeachEntry> | null>('/assistant/teach/page', body);

export const getTeachCollect = (body: TeachQuery) =>
  httpClient.post<CursorPage<TeachEntry> | null>('/assistant/teach/collect', body);
