import type { FileService } from '../types';

/** In-memory files behind blob: addresses, read with FileReader. */
export function browserFiles(): FileService {
  const files = new Map<string, Blob>();
  return {
    createLocalAddress(blob) {
      const address = URL.createObjectURL(blob);
      files.set(address, blob);
      return address;
    },
    releaseLocalAddress(address) {
      if (files.delete(address)) URL.revokeObjectURL(address);
    },
    async resolve(address) {
      const blob = files.get(address);
      if (!blob) throw new Error(`no local file at ${address}`);
      return { fullPath: address, file: async () => blob };
    },
    readAsDataUrl(file) {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
        reader.readAsDataURL(file);
      });
    },
  };
}
