import { httpClient } from './index';

// The long texts, each shown as a page of its own (the text page).

export const getLongTextTypes = () => httpClient.get<unknown>('/system/longText/types');

export const getLongText = (params: { id: string | number }) =>
  httpClient.get<string | null>('/system/public/longText/get', params);
