import { onBeforeUnmount } from 'vue';

export interface PressPoint {
  pageX: number;
  pageY: number;
}

const HOLD_MS = 500;
const MOVE_TOLERANCE = 10;

/**
 * Long presses on the elements matching `selector` that `itemOf` knows, through one set of listeners on a container
 * around them: a press held still for half a second, or a mouse's context menu. A target no longer in the page when
 * the time is up gets no press.
 */
export function useLongPress<T>(selector: string, itemOf: (target: Element) => T | undefined, onLongPress: (point: PressPoint, item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: PressPoint | undefined;
  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);
  const targetOf = (event: Event): Element | undefined => {
    const node = event.target as Element | null;
    const target = typeof node?.closest === 'function' ? node.closest(selector) : null;
    return target && itemOf(target) !== undefined ? target : undefined;
  };
  const press = (target: Element, point: PressPoint): void => {
    const item = itemOf(target);
    if (item !== undefined && target.isConnected) onLongPress(point, item);
  };
  return {
    onTouchstart(event: TouchEvent): void {
      const target = targetOf(event);
      const touch = event.touches[0];
      if (!target || !touch) return;
      const point = { pageX: touch.pageX, pageY: touch.pageY };
      start = point;
      cancel();
      timer = setTimeout(() => press(target, point), HOLD_MS);
    },
    onTouchmove(event: TouchEvent): void {
      const touch = event.touches[0];
      if (!targetOf(event) || !touch || !start) return;
      if (Math.hypot(touch.pageX - start.pageX, touch.pageY - start.pageY) > MOVE_TOLERANCE) cancel();
    },
    onTouchend(event: TouchEvent): void {
      if (targetOf(event)) cancel();
    },
    onContextmenu(event: MouseEvent): void {
      const target = targetOf(event);
      if (!target) return;
      event.preventDefault();
      cancel();
      press(target, { pageX: event.pageX, pageY: event.pageY });
    },
  };
}
