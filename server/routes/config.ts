import { intOf, oneOf, type CallDef } from '../calls';
import { ok, refuse } from '../reply';
import {
  globalTexts,
  longTexts,
  longTextTypes,
  menuEntries,
  SCHEDULE_TUTORIAL_IMG,
  systemEnv,
} from '../data/texts';
import { isVersionNo, versionAnswer } from '../versions';
import { ENDPOINTS } from './account';

export const configCalls: CallDef[] = [
  {
    method: 'GET',
    path: '/client-user/public/checkVersion',
    query: ['versionNo', 'endpoint'],
    handler: ({ query, state }) => {
      if (!isVersionNo(query.versionNo)) throw refuse('参数错误：versionNo 应为 1.0.2 这样的版本号');
      oneOf(query.endpoint, ENDPOINTS, 'endpoint');
      return ok(versionAnswer(state.version, query.versionNo));
    },
  },
  { method: 'GET', path: '/system/public/env', handler: () => ok(systemEnv.map((e) => ({ ...e }))) },
  { method: 'POST', path: '/global-text/list', body: 'none', handler: () => ok(globalTexts.map((t) => ({ ...t }))) },
  {
    method: 'GET',
    path: '/global-img/getImg',
    query: ['code'],
    handler: ({ query }) => {
      if (intOf(query.code, 'code') !== 7) throw refuse('图片不存在');
      return ok(SCHEDULE_TUTORIAL_IMG);
    },
  },
  { method: 'GET', path: '/app-menu/all', handler: () => ok(menuEntries.map((m) => ({ ...m }))) },
  { method: 'GET', path: '/system/longText/types', handler: () => ok(longTextTypes.map((t) => ({ ...t }))) },
  {
    method: 'GET',
    path: '/system/public/longText/get',
    query: ['id'],
    handler: ({ query }) => {
      const text = longTexts[intOf(query.id, 'id')];
      if (text === undefined) throw refuse('文本不存在');
      return ok(text);
    },
  },
];
