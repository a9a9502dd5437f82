import { httpClient } from './index';
import type { LoginInfo } from '@/utils/global.data';

/** The user record. */
export interface MyInfo {
  avatar?: string;
  nickname?: string;
  phone?: string;
}

export const sendSmsCode = (params: { phone: string; endPoint: string }) =>
  httpClient.get<unknown>('/client-user/public/sms/send', params);

export const smsLogin = (params: { phone: string; endPoint: string; code: string; deviceId: string | number }) =>
  httpClient.get<LoginInfo | null>('/client-user/public/sms/login', params);

export const getMyInfo = () => httpClient.get<MyInfo | null>('/mp-user/my/info');

export const updateMyInfo = (body: { nickname: string } | { avatar: string }) =>
  httpClient.post<unknown>('/mp-user/my/info', body);
