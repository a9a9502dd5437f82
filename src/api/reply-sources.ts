import { httpClient } from './index';
import type { CursorPage } from './types';

// What a reply drew on, page by page: the user's earlier statements and the web-search results.

export const getChatRefs = (params: { id: number; cursor: number }) =>
  httpClient.get<CursorPage<Record<string, unknown>> | null>('/assistant/chat/refs', params);

export const getWebSearchPage = (body: { id: number; cursor: number }) =>
  httpClient.post<CursorPage<Record<string, unknown>> | null>('/assistant/webSearch/page', body);
