import type { KeyedRecord } from './store/records';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;

export const SMS_WRONG_TRIES = 5;
const VOID_CODE = '验证码错误次数过多，已失效，请重新获取';

/** The last code sent to a number. */
interface SmsSend {
  sentAt: number;
  used: boolean;
  /** Wrong codes tried against it; absent on sends stored before tries were counted. */
  wrongTries?: number;
}

export type SmsData = KeyedRecord<SmsSend>;

/** SMS codes sent: one send a minute per number; a code counts for 5 minutes, one sign-in and 5 wrong tries. */
export class SmsCodes {
  constructor(
    private readonly data: SmsData,
    private readonly code: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records a send, or says why none is sent. */
  send(phone: string): string | undefined {
    const last = this.data[phone];
    const wait = last ? last.sentAt + SMS_RESEND_MS - this.now() : 0;
    if (wait > 0) return `发送太频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`;
    this.data[phone] = { sentAt: this.now(), used: false, wrongTries: 0 };
    return undefined;
  }

  /** Uses up the code sent to the number when `code` is it, or says why it is refused. */
  use(phone: string, code: string): string | undefined {
    const last = this.data[phone];
    if (!last || last.used) return '请先获取验证码';
    if (last.sentAt + SMS_CODE_TTL_MS <= this.now()) return '验证码已过期，请重新获取';
    if ((last.wrongTries ?? 0) >= SMS_WRONG_TRIES) return VOID_CODE;
    if (code !== this.code) {
      last.wrongTries = (last.wrongTries ?? 0) + 1;
      return last.wrongTries >= SMS_WRONG_TRIES ? VOID_CODE : '验证码错误';
    }
    last.used = true;
    return undefined;
  }
}
