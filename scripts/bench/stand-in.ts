// Starts the stand-in server on its own port for the benchmark, with its test controls on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface StandIn {
  url: string;
  /** A test control under /__control/; its answer. */
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Signs a user in through the test controls. */
  login(): Promise<{ accessToken: string; refreshToken: string }>;
  stop(): Promise<void>;
}

export const SMS_CODE = '123456';

/** Port 0 takes any free port. */
export async function startStandIn(port: number, distDir: string): Promise<StandIn> {
  // A store of its own, gone after the run.
  const dataDir = mkdtempSync(join(tmpdir(), 'tovimo-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STANDIN_CONTROL: '1', STANDIN_DIST: distDir, STANDIN_SMS_CODE: SMS_CODE, STANDIN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await Promise.race([
    // The server prints the address it listens on.
    new Promise<string>((resolve) => {
      let printed = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const address = /http:\/\/127\.0\.0\.1:\d+/.exec(printed);
        if (address) resolve(address[0]);
      });
    }),
    exited.then(() => Promise.reject(new Error(`the stand-in server stopped at start (port ${port} in use?)`))),
    sleep(30_000, undefined, { ref: false }).then(() => Promise.reject(new Error('the stand-in server did not start within 30 s'))),
  ]);
  child.stdout!.resume();

  async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const answer = await fetch(`${url}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`control ${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }

  return {
    url,
    control,
    async login() {
      const answer = await control('login', { phone: '13812345678' });
      if (typeof answer.accessToken !== 'string' || typeof answer.refreshToken !== 'string') throw new Error('the stand-in gave no tokens');
      return { accessToken: answer.accessToken, refreshToken: answer.refreshToken };
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
