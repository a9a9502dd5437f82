import { onBeforeUnmount } from 'vue';

export interface PressPoint {
  pageX: number;
  pageY: number;
}

const HOLD_MS = 500;
const MOVE_TOLERANCE = 10;

/** A press held still for half a second; a mouse's context menu counts too. */
export function useLongPress(onLongPress: (point: PressPoint) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: PressPoint | undefined;
  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);
  return {
    onTouchstart(event: TouchEvent): void {
      const touch = event.touches[0];
      if (!touch) return;
      start = { pageX: touch.pageX, pageY: touch.pageY };
      cancel();
      timer = setTimeout(() => start && onLongPress(start), HOLD_MS);
    },
    onTouchmove(event: TouchEvent): void {
      const touch = event.touches[0];
      if (!touch || !start) return;
      if (Math.hypot(touch.pageX - start.pageX, touch.pageY - start.pageY) > MOVE_TOLERANCE) cancel();
    },
    onTouchend: cancel,
    onContextmenu(event: MouseEvent): void {
      event.preventDefault();
      cancel();
      onLongPress({ pageX: event.pageX, pageY: event.pageY });
    },
  };
}
