import { ACCESS_TOKEN_TTL_MS, REFRESH_TOKEN_TTL_MS } from '../auth';
import { oneOf, textOf, withinLength, type CallDef } from '../calls';
import { ok, refuse, refused, CODE_UNAUTHORIZED } from '../reply';
import type { StandInState } from '../state';
import { fileKeyOf } from '../store/files';
import type { UserSpace } from '../store/user';

const PHONE = /^1[3-9]\d{9}$/;
export const ENDPOINTS = ['ANDROID', 'IOS'] as const;

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) throw refuse('手机号格式不正确');
}

/** A picture address: a web address, and one of this server's own files only when the user uploaded it. */
function checkAvatar(avatar: string, origin: string, state: StandInState, user: UserSpace): string {
  if (avatar.length > 1024 || !/^https?:\/\/[^\s]+$/.test(avatar)) throw refuse('头像地址不正确');
  if (avatar.startsWith(origin + '/standin/')) {
    const key = fileKeyOf(avatar);
    if (key === undefined || !state.files.isOwnedBy(key, user.data.userId)) throw refuse('头像文件不存在，请重新上传');
    return avatar.slice(origin.length);
  }
  return avatar;
}

const masked = (phone: string): string => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

/** Tokens and account of a sign-in; the user's data is made at the first one. */
export function loginAnswer(state: StandInState, phone: string): Record<string, unknown> {
  const user = state.store.user(phone);
  return {
    ...state.tokens.signIn(phone),
    expiresIn: ACCESS_TOKEN_TTL_MS / 1000,
    refreshExpiresIn: REFRESH_TOKEN_TTL_MS / 1000,
    userId: user.data.userId,
    phone,
    nickname: user.data.profile.nickname,
  };
}

export function accountCalls(log: (line: string) => void): CallDef[] {
  return [
    {
      method: 'GET',
      path: '/client-user/public/sms/send',
      query: ['phone', 'endPoint'],
      handler: ({ query, state }) => {
        checkPhone(query.phone);
        oneOf(query.endPoint, ENDPOINTS, 'endPoint');
        const problem = state.store.sms.send(query.phone);
        if (problem) return refused(problem);
        log(`sms code sent to ${masked(query.phone)}`);
        return ok(null, null, '验证码已发送');
      },
    },
    {
      method: 'GET',
      path: '/client-user/public/sms/login',
      query: ['phone', 'endPoint', 'code', 'deviceId'],
      handler: ({ query, state }) => {
        checkPhone(query.phone);
        oneOf(query.endPoint, ENDPOINTS, 'endPoint');
        const problem = state.store.sms.use(query.phone, query.code);
        if (problem) return refused(problem);
        log(`signed in ${masked(query.phone)}`);
        return ok(loginAnswer(state, query.phone), null, '登录成功');
      },
    },
    {
      method: 'GET',
      path: '/mp-user/public/refreshLogin',
      query: ['refreshToken'],
      handler: ({ query, state }) => {
        const accessToken = state.tokens.renew(query.refreshToken);
        if (!accessToken) return refused('刷新令牌无效或已过期，请重新登录', CODE_UNAUTHORIZED);
        return ok({ accessToken, expiresIn: ACCESS_TOKEN_TTL_MS / 1000 });
      },
    },
    {
      method: 'GET',
      path: '/mp-user/my/info',
      handler: ({ user }) => ok({ ...user.data.profile, phone: user.phone }),
    },
    {
      method: 'POST',
      path: '/mp-user/my/info',
      body: { required: [], optional: ['nickname', 'avatar'] },
      handler: ({ body, state, user, origin }) => {
        const fields = Object.keys(body);
        if (fields.length !== 1) throw refuse('参数错误：请求体只能含 nickname 或 avatar 其中一个字段');
        if ('nickname' in body) {
          const nickname = textOf(body.nickname, 'nickname').trim();
          if (!nickname) throw refuse('昵称不能为空');
          user.data.profile.nickname = withinLength(nickname, '昵称', 20);
        } else {
          user.data.profile.avatar = checkAvatar(textOf(body.avatar, 'avatar'), origin, state, user);
        }
        return ok(null, null, '修改成功');
      },
    },
  ];
}
