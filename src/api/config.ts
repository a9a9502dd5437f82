import { httpClient } from './index';
import { asList, globalData, type SystemEnvEntry, type SystemTextEntry } from '@/utils/global.data';
import { createLog } from '@/utils/log';

const log = createLog('api/config');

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

/** Loads the server parameters, then the global texts; completes with the texts. */
export async function loadGlobalConfig(): Promise<SystemTextEntry[]> {
  const env = await getSystemEnv();
  log.info('全局参数', env);
  // A reload replaces the lists only with lists.
  if (Array.isArray(env.data)) globalData.systemEnv = env.data;
  const texts = await getGlobalTexts();
  log.info('全局文本', texts);
  if (Array.isArray(texts.data)) globalData.systemText = texts.data;
  return asList<SystemTextEntry>(texts.data);
}

/** Completes with the version record when a newer version exists; fails with false otherwise. */
export async function checkVersionUpdate(): Promise<VersionInfo> {
  log.info('当前版本', globalData.versionNo);
  let answer;
  try {
    answer = await checkVersion({ versionNo: globalData.versionNo, endpoint: globalData.endpoint });
  } catch {
    throw false;
  }
  log.info('版本更新info', answer);
  if (answer?.data && typeof answer.data === 'object' && answer.data.id) return answer.data;
  throw false;
}
