import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, DEFAULT_DATA_DIR, DEFAULT_SMS_CODE } from './app';

export { buildServer } from './app';
export type { StandInOptions } from './app';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const smsCode = process.env.STANDIN_SMS_CODE || DEFAULT_SMS_CODE;
  const controls = process.env.STANDIN_CONTROL === '1';
  const distDir = process.env.STANDIN_DIST ? resolve(process.env.STANDIN_DIST) : undefined;
  const dataDir = resolve(process.env.STANDIN_DATA_DIR || DEFAULT_DATA_DIR);
  const app = buildServer({ smsCode, controls, distDir, dataDir, log: (line) => console.log(`[stand-in] ${line}`) });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Tovimo stand-in server at http://127.0.0.1:${actual}`);
  console.log(`SMS code accepted: ${smsCode}`);
  console.log(`Data kept in ${dataDir}`);
  if (controls) console.log('Test controls on under /__control/');

  const stop = () => {
    // Open sockets and keep-alive connections get a moment to close; the data is on disk already.
    setTimeout(() => process.exit(0), 3000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
