import { httpClient } from './index';

/** The user record. */
export interface MyInfo {
  avatar?: string;
  nickname?: string;
  phone?: string;
}

export const getMyInfo = () => httpClient.get<MyInfo | null>('/mp-user/my/info');

export const updateMyInfo = (body: { nickname: string } | { avatar: string }) =>
  httpClient.post<unknown>('/mp-user/my/info', body);
