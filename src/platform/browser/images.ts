import type { FileService, ImageChooserService } from '../types';

/** The browser's file chooser, limited to pictures; the chosen file gets a local address. */
export function browserImages(files: FileService): ImageChooserService {
  return {
    chooseImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file ? { path: files.createLocalAddress(file), size: file.size, type: file.type } : null);
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        document.body.append(input);
        // Must run within the tap that asked for it, or the browser refuses to open the chooser.
        input.click();
      });
    },
  };
}
