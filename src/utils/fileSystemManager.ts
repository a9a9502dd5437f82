import { platform } from '@/platform';
import { createLog } from './log';

const log = createLog('utils/fileSystemManager');

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The Base64 text of a local file's content. Fails with the platform's error. */
export async function readFileAsBase64(path: string): Promise<string> {
  const files = platform().files;
  let entry;
  try {
    entry = await files.resolve(path);
  } catch (error) {
    log.info('获取文件对象失败：' + messageOf(error));
    throw error;
  }
  let file: Blob;
  try {
    file = await entry.file();
  } catch (error) {
    log.info('读取文件失败：' + messageOf(error));
    throw error;
  }
  log.info('file', entry.fullPath);
  // Sizes and types only: a recording or a photo never reaches the log.
  log.info('file', path, { size: file.size, type: file.type });
  let dataUrl: string;
  try {
    dataUrl = await files.readAsDataUrl(file);
  } catch (error) {
    log.error('File could not be read!', messageOf(error));
    throw error;
  }
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  log.info('file result', { length: dataUrl.length });
  log.info('file content', { base64Length: base64.length });
  return base64;
}

/** The bytes of Base64 text. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
