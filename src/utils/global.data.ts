import { serverConfig } from '@/app.config';
import { platform, type SystemInfo } from '@/platform';

/** One server parameter. */
export interface SystemEnvEntry {
  name: string;
  value?: number;
}

/** One global text. */
export interface SystemTextEntry {
  code: number;
  text?: string;
}

export const GlobalTextCode = {
  ShareTitle: 8,
  ShareSummary: 9,
  ShareLink: 10,
  EditCardDivider: 11,
  RecallTodoNote: 12,
  RemindReplyText: 14,
  WizardEndText: 16,
} as const;

export interface LoginInfo {
  accessToken?: string;
  refreshToken?: string;
  [field: string]: unknown;
}

export interface GlobalData {
  baseUrl: string;
  wsBaseUrl: string;
  loginInfo: LoginInfo;
  versionNo: string;
  endpoint: 'ANDROID' | 'IOS';
  systemInfo: Partial<SystemInfo>;
  receivedId: number;
  userInfo: Record<string, unknown>;
  systemText: SystemTextEntry[];
  systemEnv: SystemEnvEntry[];
  cid: string | 0;
  refreshChatTime: number;
  pushDateTime: number;
}

function apiAddress(): string {
  return serverConfig.apiBaseUrl || platform().system.pageOrigin();
}

/** The app-wide record, made with its defaults when the app starts. */
export const globalData: GlobalData = {
  baseUrl: apiAddress(),
  wsBaseUrl: apiAddress().replace(/^http/, 'ws') + '/vesk/ws',
  loginInfo: {},
  versionNo: '1.0.2',
  endpoint: 'ANDROID',
  systemInfo: {},
  receivedId: 0,
  userInfo: {},
  systemText: [],
  systemEnv: [],
  cid: 0,
  refreshChatTime: 0,
  pushDateTime: 0,
};

export const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The value of a server parameter, or the default when it is missing. */
export function getEnvValue(name: string, fallback = 20): number {
  const entry = asList<SystemEnvEntry>(globalData.systemEnv).find((item) => item?.name === name);
  return entry?.value === undefined || entry.value === null ? fallback : Number(entry.value);
}

/** A global text by its code, or the default when it is missing. */
export function getGlobalText(code: number, fallback = '默认文本'): string {
  const entry = asList<SystemTextEntry>(globalData.systemText).find((item) => Number(item?.code) === code);
  return entry?.text === undefined || entry.text === null ? fallback : entry.text;
}
