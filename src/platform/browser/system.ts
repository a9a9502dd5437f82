import type { ElementRect, SystemInfo, SystemService } from '../types';

function platformName(): string {
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  if (/Android/i.test(agent)) return 'android';
  return 'web';
}

/** Both insets with one layout; read again only after the window changed size (a turn of the phone). */
let safeAreaInsets: { top: number; bottom: number } | null = null;

function readSafeAreaInsets(): { top: number; bottom: number } {
  if (safeAreaInsets) return safeAreaInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  safeAreaInsets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  window.addEventListener('resize', () => (safeAreaInsets = null), { once: true });
  return safeAreaInsets;
}

/** Window sizes, safe areas, the soft keyboard (seen as a shrinking visual viewport) and element rectangles. */
export function browserSystem(): SystemService {
  return {
    getSystemInfo(): SystemInfo {
      const insets = readSafeAreaInsets();
      return {
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        statusBarHeight: insets.top,
        safeAreaInsets: { ...insets },
      };
    },
    pageOrigin: () => window.location.origin,
    onKeyboardHeightChange(handler) {
      const viewport = window.visualViewport;
      if (!viewport) return;
      let last = 0;
      viewport.addEventListener('resize', () => {
        const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
        // Small changes are toolbars sliding, not a keyboard.
        const keyboard = height > 80 ? height : 0;
        if (keyboard !== last) {
          last = keyboard;
          handler(keyboard);
        }
      });
    },
    afterPaint(callback) {
      // A frame's callbacks run before its paint; a task queued from there runs after it.
      window.requestAnimationFrame(() => setTimeout(callback, 0));
    },
    measure(id) {
      return new Promise<ElementRect | null>((resolve) => window.requestAnimationFrame(() => resolve(rectOf(id))));
    },
    measureNow: rectOf,
  };
}

function rectOf(id: string): ElementRect | null {
  const element = document.getElementById(id);
  if (!element) return null;
  const { top, left, width, height } = element.getBoundingClientRect();
  return { top, left, width, height };
}
