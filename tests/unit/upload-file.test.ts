/*
 * Exercises uploading bytes under a file name and reading a local file as Base64, with a platform
 * fake in place of network, storage, files and log. Each test begins with a new fake, a fixed base
 * URL and two registered pages, one of them the login page that a 401 opens. Log output is
 * gathered in a shared array, so the tests can check that a failure is explained there and that
 * tokens and file contents are not. The last test pins how random file names are formed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { pageStack, registerRoutes, resetPages } from '@/platform/pages';
import { base64ToBytes, readFileAsBase64 } from '@/utils/fileSystemManager';
import { globalData } from '@/utils/global.data';
import { randomFileName, uploadFile } from '@/utils/uploadFile';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

/**
 * Draws nothing; the routes need a component, but the tests look only at the path on top of the
 * stack.
 */
const Blank = defineComponent({ render: () => null });
let fake: FakePlatform;
const lines: unknown[][] = [];

beforeEach(() => {
  // Emptied in place because the array is a constant that the log callbacks push into.
  lines.length = 0;
  // Both log levels go to the same array, so a check on it covers info and error alike.
  fake = installFakePlatform({
    log: { info: (...parts) => void lines.push(parts), error: (...parts) => void lines.push(parts) },
  });
  globalData.baseUrl = 'http://api.test';
  // The page stack belongs to the module and outlives a test; without the reset, a login page
  // opened by one test would still be on it in the next.
  resetPages();
  registerRoutes([
    { path: 'pages/index/index', title: '', barBackground: '', customBar: true, component: Blank },
    { path: 'pages/login/login', title: '', barBackground: '', customBar: true, component: Blank },
  ]);
});

describe('uploadFile', () => {
  it('PUTs the bytes under the name with the raw token and the content type, and completes with the body', async () => {
    fake.store.set('accessToken', 'tok-1');
    fake.answer(() => reply('/files/1.mp3'));
    const bytes = new Uint8Array([0xff, 0xf3, 1, 2]);
    const result = await uploadFile('123.mp3', bytes, 'audio/mp3');
    expect(result.data).toBe('/files/1.mp3');
    const [request] = fake.requests;
    expect(request).toMatchObject({ url: 'http://api.test/mw/oss/123.mp3', method: 'PUT', body: bytes, timeoutMs: 60000 });
    // toEqual allows no further header, and the token is sent as stored, without a scheme word in
    // front.
    expect(request.headers).toEqual({ Authorization: 'tok-1', 'Content-Type': 'audio/mp3' });
    // No token and no bytes in any log line.
    expect(JSON.stringify(lines)).not.toMatch(/tok-1|255,243/);
  });

  it('sends an empty Authorization without a token, "application/json" without a type and "" without data', async () => {
    await uploadFile('1.jpg');
    expect(fake.requests[0].headers).toEqual({ Authorization: '', 'Content-Type': 'application/json' });
    expect(fake.requests[0].body).toBe('');
  });

  it('completes with a refusal other than 401, whatever its code', async () => {
    fake.answer(() => reply(null, { code: 500, success: false, msg: '文件类型不支持' }));
    // Such a refusal resolves, so a caller has to look at the code itself; a resolved upload does
    // not mean the file was stored.
    await expect(uploadFile('1.mp3', new Uint8Array([1]), 'audio/mp3')).resolves.toMatchObject({ code: 500, data: null });
  });

  it('fails on 401 and opens the login page, leaving the tokens', async () => {
    fake.store.set('accessToken', 'old');
    fake.answer(() => reply(null, { code: 401, success: false }));
    await expect(uploadFile('1.mp3', new Uint8Array([1]), 'audio/mp3')).rejects.toThrow();
    // Gives pending promises and timers a turn before the page stack is read, since the rejection
    // alone does not show that the page has opened.
    await new Promise((r) => setTimeout(r));
    expect(pageStack.at(-1)?.route.path).toBe('pages/login/login');
    expect(fake.store.get('accessToken')).toBe('old');
  });

  it('fails in transport and on an answer that is not JSON', async () => {
    fake.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(uploadFile('1.mp3')).rejects.toThrow('Failed to fetch');
    // The body is plain text, so parsing it as JSON fails and the upload rejects instead of
    // completing with a half-read answer.
    fake.answer(() => ({ status: 502, body: 'Bad Gateway' }));
    await expect(uploadFile('1.mp3')).rejects.toThrow();
  });
});

describe('readFileAsBase64', () => {
  it('reads a local file into Base64 that turns back into the same bytes', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const address = fake.files.createLocalAddress(new Blob([bytes], { type: 'audio/mp3' }));
    const base64 = await readFileAsBase64(address);
    // The bytes 0, 1, 2 give AAEC, and 250, 255 give +v8 plus one padding sign, so the sample
    // covers both a plus sign and padding.
    expect(base64).toBe('AAEC+v8=');
    expect(base64ToBytes(base64)).toEqual(bytes);
    expect(JSON.stringify(lines)).not.toContain('AAEC+v8=');
  });

  it('fails for a removed file after logging why', async () => {
    const address = fake.files.createLocalAddress(new Blob(['x']));
    // Released before the read, so the address has the right form but no file behind it.
    fake.files.releaseLocalAddress(address);
    await expect(readFileAsBase64(address)).rejects.toThrow('no such file');
    // The message is the second argument of a log call, hence index 1.
    expect(lines.some((parts) => String(parts[1]).startsWith('获取文件对象失败：no such file'))).toBe(true);
  });

  it('fails when the reader reports an error', async () => {
    const address = fake.files.createLocalAddress(new Blob(['x']));
    // Replaces the reader on this test's fake alone. The address is still valid, so the file is
    // found and only the reading step fails.
    fake.files.readAsDataUrl = () => Promise.reject(new Error('disk gone'));
    await expect(readFileAsBase64(address)).rejects.toThrow('disk gone');
    expect(lines.some((parts) => parts[1] === 'File could not be read!')).toBe(true);
  });
});

it('makes file names of digits and the extension', () => {
  // The name is the time multiplied by the random factor: 1700000000000 * 0.123 = 209100000000.
  expect(randomFileName('.mp3', 1700000000000, 0.123)).toBe('209100000000.mp3');
  // With the real time and a random factor the product would have decimals, so this also checks
  // that no second point gets into the name.
  expect(randomFileName('.jpg')).toMatch(/^\d+\.jpg$/);
});
