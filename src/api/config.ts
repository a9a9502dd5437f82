import { httpClient } from './index';
import type { SystemEnvEntry, SystemTextEntry } from '@/utils/global.data';

/** The version record: `id` only when a newer version exists. */
export interface VersionInfo {
  id?: number;
  state?: number;
  remark?: string;
  installLink?: string;
  upgradeLink?: string;
}

/** An entry of the server menu. */
export interface MenuEntry {
  icon: string;
  name: string;
  path: string;
}

export const checkVersion = (params: { versionNo: string; endpoint: string }) =>
  httpClient.get<VersionInfo | null>('/client-user/public/checkVersion', params);

export const getSystemEnv = () => httpClient.get<SystemEnvEntry[] | null>('/system/public/env');

/** A POST without a body. */
export const getGlobalTexts = () => httpClient.post<SystemTextEntry[] | null>('/global-text/list');

export const getGlobalImg = (params: { code: number }) => httpClient.get<string | null>('/global-img/getImg', params);

export const getMenuList = () => httpClient.get<MenuEntry[] | null>('/app-menu/all');

export const getLongTextTypes = () => httpClient.get<unknown>('/system/longText/types');

export const getLongText = (params: { id: string | number }) =>
  httpClient.get<string | null>('/system/public/longText/get', params);
