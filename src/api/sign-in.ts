import { httpClient } from './index';
import type { LoginInfo } from '@/utils/global.data';

// The SMS sign-in: the code sent to a number, and the login with it.

export const sendSmsCode = (params: { phone: string; endPoint: string }) =>
  httpClient.get<unknown>('/client-user/public/sms/send', params);

export const smsLogin = (params: { phone: string; endPoint: string; code: string; deviceId: string | number }) =>
  httpClient.get<LoginInfo | null>('/client-user/public/sms/login', params);
