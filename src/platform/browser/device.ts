import type { DeviceService } from '../types';

/** Clipboard, dialling through tel: links, vibration and the Web Share API. */
export function browserDevice(): DeviceService {
  return {
    setClipboard: (text) => navigator.clipboard.writeText(text),
    dial(phoneNumber) {
      const link = document.createElement('a');
      link.href = `tel:${phoneNumber.replace(/[^\d+-]/g, '')}`;
      link.click();
    },
    vibrate(ms) {
      navigator.vibrate?.(ms);
    },
    async share(request) {
      // There is no WeChat in the browser: the system share sheet takes the same link where it exists.
      if (!navigator.share) return { errMsg: 'share:unsupported', request };
      await navigator.share({ title: request.title, text: request.summary, url: request.href });
      return { errMsg: 'share:ok' };
    },
  };
}
