import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { errorCodes, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerCalls } from './calls';
import { registerChatSocket } from './chat-socket';
import { registerControls } from './controls';
import { pathOf } from './journal';
import { refused, CODE_NOT_FOUND } from './reply';
import { accountCalls } from './routes/account';
import { chatCalls } from './routes/chat';
import { configCalls } from './routes/config';
import { registerFiles, uploadCalls, UPLOAD_LIMIT_BYTES } from './routes/files';
import { memoCalls } from './routes/memo';
import { registerPackages } from './routes/packages';
import { speechCalls } from './routes/speech';
import { remindCalls, todoCalls } from './routes/todo';
import { StandInState } from './state';
import { resumeReplies } from './streaming';
import { sleep } from './timers';
import { registerVoiceSocket } from './voice-socket';

export interface StandInOptions {
  /** The SMS code sign-in accepts; "123456" unless given. */
  smsCode?: string;
  /** Switches on the test controls under /__control/. */
  controls?: boolean;
  /** The built app; the repository's dist/ unless given. */
  distDir?: string;
  /** Where the data is kept across restarts; the repository's .standin-data/ unless given. */
  dataDir?: string;
  /** Where log lines go; none unless given. Lines never carry tokens or typed codes. */
  log?: (line: string) => void;
}

export const DEFAULT_SMS_CODE = '123456';
const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.standin-data', import.meta.url));

/** Build files under assets/ are named by their content's hash and never change; everything else is asked for again each time. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+$/;
const cacheControlOf = (path: string): string => (HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');

/** Paths that are neither the API nor for the journal. */
const NOT_API = /^\/(__control|static|assets|standin|vesk|asr)(\/|$)|^\/favicon\.ico$/;

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInState;
  }
}

const isApiRoute = (request: FastifyRequest): boolean => request.routeOptions.config?.api === true;

/** The body cap of every API call; uploads have the storage's own (UPLOAD_LIMIT_BYTES), answered alike. */
export const BODY_LIMIT_BYTES = 2 * 1024 * 1024;
/** How much of a refused body is read off at most; a client sending more loses its connection. */
const READ_OFF_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Reads and drops what is left of a body refused as too large. Answering before it is all sent would close the
 * connection under a client still sending, which then sees a broken connection instead of the answer.
 */
function readOff(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let left = READ_OFF_LIMIT_BYTES;
    raw.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) resolve();
    });
    raw.once('end', resolve);
    raw.once('close', resolve);
    raw.resume();
  });
}

function refusalOf(error: FastifyError, request: FastifyRequest): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return `参数错误：不支持的 Content-Type ${request.headers['content-type'] ?? '（无）'}`;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求体长度不符';
    default:
      return error.statusCode && error.statusCode < 500 ? `参数错误：${error.message}` : '服务器内部错误';
  }
}

/** The stand-in server, not yet listening. `app.standIn` holds its data. */
export function buildServer(options: StandInOptions = {}): FastifyInstance {
  const log = options.log ?? (() => {});
  const state = new StandInState(options.dataDir ?? DEFAULT_DATA_DIR, options.smsCode ?? DEFAULT_SMS_CODE);
  const distDir = options.distDir ?? DEFAULT_DIST;
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES });
  app.decorate('standIn', state);
  resumeReplies(state);
  // With the test controls on, due to-dos come only through theirs, so no seeded reminder falls into a test.
  if (!options.controls) state.dueClock.start();
  // Answers go out compressed, as from any real server in front of the app; before the static files, which it covers too.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });

  // JSON bodies; an empty one counts as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error('请求体不是合法的 JSON'), { statusCode: 400 }), undefined);
    }
  });

  const started = new WeakMap<FastifyRequest, number>();
  const statusOverride = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request) => {
    started.set(request, Date.now());
    // Every route has a cap, also those that read no body.
    if (Number(request.headers['content-length']) > request.routeOptions.bodyLimit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  });

  // Every API request is journaled on arrival, then a scripted answer may take its place (the app's files' too).
  app.addHook('preHandler', async (request, reply) => {
    if (isApiRoute(request)) state.journal.record(request);
    const script = state.scripted.take(request.method, pathOf(request.url));
    if (!script) return;
    if (script.delayMs) await sleep(script.delayMs);
    if (script.drop) {
      // A connection closed before any byte is retried by browsers; one cut mid-answer is not.
      reply.hijack();
      const socket = request.raw.socket;
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"code":', () => socket.destroy());
      return reply;
    }
    if (script.reply !== undefined) {
      const type = typeof script.reply === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
      return reply.code(script.status).type(type).send(script.reply);
    }
    if (script.status !== 200) statusOverride.set(request, script.status);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const status = statusOverride.get(request);
    if (status !== undefined) reply.code(status);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!isApiRoute(request)) return;
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Date.now() - (started.get(request) ?? Date.now())}ms`);
  });

  app.addHook('onClose', async () => {
    state.timers.clear();
    state.dueClock.stop();
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await readOff(request.raw);
    const path = pathOf(request.url);
    if (isApiRoute(request) || !NOT_API.test(path)) {
      state.journal.record(request);
      return reply.code(200).type('application/json; charset=utf-8').send(refused(refusalOf(error, request)));
    }
    return reply.code(error.statusCode ?? 500).send({ ok: false, error: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html') && !/\.[a-z0-9]+$/i.test(path);
    if (wantsPage && hasDist) return reply.sendFile('index.html');
    if (NOT_API.test(path)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    state.journal.record(request);
    return reply.code(404).type('application/json; charset=utf-8').send(refused(`接口不存在：${request.method} ${path}`, CODE_NOT_FOUND));
  });

  const hasDist = existsSync(distDir);
  if (hasDist) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('Cache-Control', cacheControlOf(path)),
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send('<p>The app is not built yet: run <code>npm run build</code>.</p>'),
    );
  }

  app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  app.register(async (scope) => {
    registerChatSocket(scope, state, log);
    registerVoiceSocket(scope, state, log);
  });

  registerCalls(app, [...accountCalls(log), ...configCalls, ...chatCalls, ...memoCalls, ...todoCalls, ...remindCalls, ...speechCalls], state, log);

  // Uploads take any content type, as raw bytes.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    registerCalls(scope, uploadCalls, state, log, UPLOAD_LIMIT_BYTES);
  });

  registerFiles(app, state);
  registerPackages(app, state);
  if (options.controls) app.register(async (scope) => registerControls(scope, state));

  return app;
}


