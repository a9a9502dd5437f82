// A stand-in on a fresh data folder with one signed-in user, closed and removed after the file's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../server/app';

export function signedInStandIn(folderPrefix: string) {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const session = { app: buildServer({ dataDir }), token: '' };
  beforeAll(async () => {
    await session.app.inject({ url: '/client-user/public/sms/send?phone=13812345678&endPoint=ANDROID' });
    const login = await session.app.inject({ url: '/client-user/public/sms/login?phone=13812345678&endPoint=ANDROID&code=123456&deviceId=0' });
    session.token = login.json().data.accessToken;
  });
  afterAll(async () => {
    await session.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return session;
}
