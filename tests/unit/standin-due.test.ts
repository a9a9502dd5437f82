// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../../server/app';
import { Code } from '../../server/frames';
import type { TodoRecord } from '../../server/data/todos';
import { dueMoments } from '../../server/due';
import { addDays, instantOf } from '../../server/time';

const PHONE = '13800000001';
// Thursday 5 June 2025 in Shanghai.
const DAY = '2025-06-05';
/**
 * Turns a Shanghai wall-clock time into epoch milliseconds, the unit that the due clock and
 * `vi.setSystemTime` work in.
 */
const at = (time: string, day = DAY) => instantOf(day, time);

/**
 * A one-off to-do at 10:00 with a single reminder at that very time. Cases override just the
 * fields they are about, so a changed default here shifts the moments expected below.
 */
const todo = (fields: Partial<TodoRecord>): TodoRecord => ({
  id: 900,
  title: '开会',
  type: 0,
  day: DAY,
  time: '10:00',
  dayOfWeek: 4,
  isLunar: 0,
  hasDone: 0,
  deleted: 0,
  notRecalled: 1,
  remindAts: ['a'],
  chatId: 0,
  ...fields,
});

describe('when a to-do’s reminders come due', () => {
  // `toISOString` prints UTC, so adding eight hours first makes it show Shanghai time: 10:00 there
  // is 02:00 UTC, and the shifted value prints as 10:00.
  const hhmm = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

  // The window runs from 4 June 00:00 to 6 June 23:59. Reminder codes count back from the to-do's
  // time (`m5`, `h1`, `d1`), and a negative number counts forward: `h-2` on 10:00 gives 12:00.
  // Moments come out in time order, whatever the order of the codes, and `m60` with `h1` gives a
  // single 09:00. The weekly case starts on Thursday 29 May, so its next occurrence, 5 June, is
  // the one moved to 6 June.
  it.each([
    ['on time', todo({}), ['2025-06-05 10:00']],
    ['5 minutes and 1 day before, 2 hours after', todo({ remindAts: ['m5', 'd1', 'h-2'] }), ['2025-06-04 10:00', '2025-06-05 09:55', '2025-06-05 12:00']],
    ['once for two codes that fall together', todo({ remindAts: ['m60', 'h1'] }), ['2025-06-05 09:00']],
    ['a daily one every day of the window', todo({ type: 1, day: '2025-06-01' }), ['2025-06-04 10:00', '2025-06-05 10:00', '2025-06-06 10:00']],
    ['a weekly one at its moved occurrence', todo({ type: 2, day: '2025-05-29', moved: [{ from: '2025-06-05', to: '2025-06-06', time: '08:00' }] }), ['2025-06-06 08:00']],
    ['not on a deleted occurrence', todo({ type: 1, day: '2025-06-01', skipDays: ['2025-06-05'] }), ['2025-06-04 10:00', '2025-06-06 10:00']],
    ['never when done', todo({ hasDone: 1 }), []],
    ['never when deleted', todo({ deleted: 1 }), []],
    ['never without a time', todo({ time: '' }), []],
    ['never unscheduled', todo({ type: 100, day: '', time: '' }), []],
  ])('%s', (_what, record, moments) => {
    expect(dueMoments(record, at('00:00', '2025-06-04'), at('23:59', '2025-06-06')).map(({ at: ms }) => hhmm(ms))).toEqual(moments);
  });

  // With the start left out and the end counted, windows laid end to end cover a reminder on their
  // shared border exactly once: 10:00 belongs to the window ending there, not to the one beginning
  // there.
  it('counts a window from its start exclusive to its end inclusive', () => {
    const ten = at('10:00');
    expect(dueMoments(todo({}), ten - 1, ten)).toHaveLength(1);
    expect(dueMoments(todo({}), ten, ten + 60_000)).toHaveLength(0);
  });
});

describe('the stand-in’s own clock', () => {
  let dataDir: string;
  const servers: FastifyInstance[] = [];
  const sockets: WebSocket[] = [];

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-due-'));
    // Faking `Date` alone lets a test choose the hour while real timers go on running. The
    // server's own clock, the sockets and `expect.poll` depend on those and would stall with them
    // faked.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // Sockets and servers are closed before the directory goes, so that no server still uses its
  // data. `splice(0)` empties the lists as it reads them, leaving nothing for the next test to
  // close again.
  afterEach(async () => {
    vi.useRealTimers();
    for (const socket of sockets.splice(0)) socket.close();
    await Promise.all(servers.splice(0).map((app) => app.close()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Port 0 lets the system choose a free port. The data directory is shared within a test, so a
  // second call after closing the first server acts as a restart on the same data.
  async function start(): Promise<{ app: FastifyInstance; origin: string }> {
    const app = buildServer({ dataDir });
    servers.push(app);
    return { app, origin: await app.listen({ port: 0, host: '127.0.0.1' }) };
  }

  // The message has to be requested before the log-in that uses its code. `inject` hands requests
  // to the app without going over the network.
  async function signIn(app: FastifyInstance): Promise<string> {
    await app.inject({ url: `/client-user/public/sms/send?phone=${PHONE}&endPoint=ANDROID` });
    return (await app.inject({ url: `/client-user/public/sms/login?phone=${PHONE}&endPoint=ANDROID&code=123456&deviceId=0` })).json().data.accessToken;
  }

  /** The frames the user's socket gets, from its opening on. */
  async function listen(origin: string, token: string): Promise<{ code: number; id: number; data: Record<string, unknown> }[]> {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/vesk/ws?${encodeURIComponent(token)}`);
    sockets.push(socket);
    const frames: { code: number; id: number; data: Record<string, unknown> }[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    // Waiting for ConnectSuccess ensures that the server has accepted the socket before the test
    // moves the time on. The array returned is the live one: later frames are still added to it,
    // so callers filter it anew on each poll.
    await expect.poll(() => frames.map((f) => f.code)).toContain(Code.ConnectSuccess);
    return frames;
  }

  it('pushes a to-do whose reminder comes due to its user’s socket, once, with the entry kept in the history', async () => {
    // The time is set before the message is sent, so that noon today still lies ahead when the
    // to-do is made.
    vi.setSystemTime(at('11:58'));
    const { app, origin } = await start();
    const token = await signIn(app);
    const sent = await app.inject({
      method: 'POST',
      url: '/assistant/chat/send/stream',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: { id: 1001, type: 1, text: '今天中午12点提醒我吃饭' },
    });
    const chatId = sent.json().data.id;
    const frames = await listen(origin, token);
    const due = () => frames.filter((f) => f.code === Code.RemindTodoThingsReturn);

    // Nothing calls the due clock here: the server has to notice the new time on its own within
    // the 3 seconds allowed. The frame carries the id of the reply that made the to-do, which ties
    // the reminder to that chat entry.
    vi.setSystemTime(at('12:00') + 300);
    await expect.poll(due, { timeout: 3000 }).toHaveLength(1);
    expect(due()[0]).toMatchObject({ id: chatId, data: { title: '吃饭', time: '12:00' } });
    app.standIn.dueClock.tick(at('12:05'));
    expect(due()).toHaveLength(1);

    // The history must hold one reminder entry, under the same id as the pushed frame and marked
    // as not the user's own.
    const history = await app.inject({ url: '/assistant/chat/history?id=1001&cursor=0', headers: { authorization: token } });
    const entries = history.json().data.list.filter((m: { remindTodo?: unknown }) => m.remindTodo);
    expect(entries).toEqual([expect.objectContaining({ id: chatId, isSelf: 0, remindTodo: expect.objectContaining({ title: '吃饭' }) })]);
  });

  it('after a restart pushes what came due while it was away, and nothing it pushed before', async () => {
    vi.setSystemTime(at('11:58'));
    const first = await start();
    const token = await signIn(first.app);
    for (const text of ['今天中午12点提醒我吃饭', '今天下午1点提醒我午睡']) {
      await first.app.inject({ method: 'POST', url: '/assistant/chat/send/stream', headers: { authorization: token, 'content-type': 'application/json' }, payload: { id: 1001, type: 1, text } });
    }
    // The tick handles the noon reminder before the first server closes, while the 13:00 one is
    // still to come. No socket is listening at this point, yet the reminder counts as pushed and
    // has its history entry.
    first.app.standIn.dueClock.tick(at('12:00'));
    await first.app.close();

    const second = await start();
    // The token issued by the first server must still work here, so log-ins have to survive the
    // restart as well.
    const frames = await listen(second.origin, token);
    // At 13:30 both reminders lie in the past, but the noon one was dealt with before the restart.
    // Only 午睡 may arrive; a server that forgot what it had pushed would send 吃饭 too.
    vi.setSystemTime(at('13:30'));
    const due = () => frames.filter((f) => f.code === Code.RemindTodoThingsReturn).map((f) => f.data.title);
    await expect.poll(due, { timeout: 3000 }).toEqual(['午睡']);
    const history = await second.app.inject({ url: '/assistant/chat/history?id=1001&cursor=0', headers: { authorization: token } });
    const titles = history.json().data.list.flatMap((m: { remindTodo?: { title: string } }) => (m.remindTodo ? [m.remindTodo.title] : []));
    // Sorting makes the check independent of the history's order; 午 comes before 吃 by character
    // code.
    expect(titles.sort()).toEqual(['午睡', '吃饭']);
  });

  it('gives a due to-do that no reply made a chat id of its own', async () => {
    // Signing in one minute early puts the account's to-do in place before 08:00, so that its
    // reminder falls inside the window of the tick below.
    vi.setSystemTime(at('07:59', addDays(DAY, 1)));
    const { app } = await start();
    const token = await signIn(app);
    // 吃维生素, daily at 08:00, came with the account.
    app.standIn.dueClock.tick(at('08:00', addDays(DAY, 1)));
    const history = await app.inject({ url: '/assistant/chat/history?id=1001&cursor=0', headers: { authorization: token } });
    const [entry] = history.json().data.list.filter((m: { remindTodo?: unknown }) => m.remindTodo);
    expect(entry).toMatchObject({ remindTodo: { title: '吃维生素' } });
    // No chat message led to this to-do, so there is no reply id to reuse. The entry still needs a
    // positive id of its own in the history.
    expect(entry.id).toBeGreaterThan(0);
  });
});
