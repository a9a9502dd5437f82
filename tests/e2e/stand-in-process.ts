import { spawn, type ChildProcess } from 'node:child_process';

/** A stand-in of its own, for tests that stop and start the server. */
export class StandInProcess {
  private child?: ChildProcess;
  port = 0;

  /** The build it serves: the end-to-end build unless given. */
  constructor(
    private readonly dataDir: string,
    private readonly distDir = 'dist-e2e',
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts it (on the same port as before, after a stop) and waits until it listens. */
  async start(): Promise<void> {
    // The server runs in this one process (tsx's command would run it in a child), so a kill reaches it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(this.port), STANDIN_CONTROL: '1', STANDIN_DIST: this.distDir, STANDIN_DATA_DIR: this.dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    this.port = await new Promise<number>((resolve, reject) => {
      let printed = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const found = /server at http:\/\/127\.0\.0\.1:(\d+)/.exec(printed);
        if (found) resolve(Number(found[1]));
      });
      child.once('exit', (code) => reject(new Error(`stand-in ended with ${code} before listening`)));
    });
  }

  /** Ends it at once, as a crash would: no chance to finish anything. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGKILL');
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise((resolve) => {
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => resolve(clearTimeout(kill)));
      child.kill('SIGTERM');
    });
  }
}
