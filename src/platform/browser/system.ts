import type { ElementRect, SystemInfo, SystemService } from '../types';

function platformName(): string {
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  if (/Android/i.test(agent)) return 'android';
  return 'web';
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** Window sizes, safe areas, the soft keyboard (seen as a shrinking visual viewport) and element rectangles. */
export function browserSystem(): SystemService {
  return {
    getSystemInfo(): SystemInfo {
      return {
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        statusBarHeight: safeAreaInset('top'),
        safeAreaInsets: { top: safeAreaInset('top'), bottom: safeAreaInset('bottom') },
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
    measure(id) {
      return new Promise<ElementRect | null>((resolve) => {
        window.requestAnimationFrame(() => {
          const element = document.getElementById(id);
          if (!element) return resolve(null);
          const rect = element.getBoundingClientRect();
          resolve({ top: rect.top, left: rect.left, width: rect.width, height: rect.height });
        });
      });
    },
  };
}
