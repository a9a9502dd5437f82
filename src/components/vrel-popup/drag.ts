/** The side a popup slides in from; a drag towards that side closes it. */
export type PopupSide = 'bottom' | 'top' | 'left' | 'right';

export interface DragPoint {
  x: number;
  y: number;
  /** Event time stamp, ms. */
  time: number;
}

/** A release past this distance (px) closes the popup... */
export const CLOSE_DISTANCE = 120;
/** ...as does one faster than this mean speed (px/ms). */
export const CLOSE_SPEED = 0.25;
/** Without mask closing, the content follows the finger at a third of its way. */
export const NO_MASK_DAMPING = 3;
export const SPRING_BACK_TRANSITION = 'all ease 200ms';
/** The shift is cleared this long after the release (ms). */
export const SHIFT_CLEAR_DELAY = 300;

/** How far the pointer went towards the closing side; negative when it went the other way. */
export function dragDistance(from: PopupSide, start: DragPoint, point: DragPoint, maskClick: boolean): number {
  const d = {
    bottom: point.y - start.y,
    top: start.y - point.y,
    left: start.x - point.x,
    right: point.x - start.x,
  }[from];
  return maskClick ? d : d / NO_MASK_DAMPING;
}

/** Mean speed since the start in px/ms; 0 when no time has passed (or the clock went back). */
export function dragSpeed(distance: number, startTime: number, time: number): number {
  const elapsed = time - startTime;
  return elapsed > 0 ? distance / elapsed : 0;
}

export function shouldClose(distance: number, speed: number, maskClick: boolean): boolean {
  return maskClick && (distance > CLOSE_DISTANCE || speed > CLOSE_SPEED);
}

/** The CSS transform that moves the content `distance` px towards its closing side. */
export function shiftTransform(from: PopupSide, distance: number): string {
  const [x, y] = { bottom: [0, distance], top: [0, -distance], left: [-distance, 0], right: [distance, 0] }[from];
  return `translate3d(${x}px, ${y}px, 0)`;
}

export interface ScrollBox {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  clientHeight: number;
  clientWidth: number;
}

/**
 * False when a box under the pointer could still scroll the way a closing drag moves the finger:
 * that gesture belongs to the box, not to the popup.
 */
export function mayStartDrag(from: PopupSide, boxes: readonly ScrollBox[]): boolean {
  const canScroll = {
    bottom: (b: ScrollBox) => b.scrollTop > 0,
    top: (b: ScrollBox) => b.scrollTop + b.clientHeight < b.scrollHeight - 1,
    left: (b: ScrollBox) => b.scrollLeft + b.clientWidth < b.scrollWidth - 1,
    right: (b: ScrollBox) => b.scrollLeft > 0,
  }[from];
  return !boxes.some(canScroll);
}

export type DragRelease = 'close' | 'back' | 'none';

/** One drag at a time: start, moves that may shift the content, and a release that decides. */
export function createDragTracker(options: () => { from: PopupSide; maskClick: boolean }) {
  let start: DragPoint | null = null;
  let shifted = false;

  return {
    get active(): boolean {
      return start !== null;
    },
    start(point: DragPoint): void {
      start = point;
      shifted = false;
    },
    /** The shift to show, or null to leave the content where it is. */
    move(point: DragPoint): number | null {
      if (!start) return null;
      const { from, maskClick } = options();
      const d = dragDistance(from, start, point, maskClick);
      if (d <= 0) return null;
      shifted = true;
      return d;
    },
    release(point: DragPoint): DragRelease {
      if (!start) return 'none';
      const { from, maskClick } = options();
      const d = dragDistance(from, start, point, maskClick);
      const v = dragSpeed(d, start.time, point.time);
      const wasShifted = shifted;
      start = null;
      shifted = false;
      if (!wasShifted) return 'none';
      return shouldClose(d, v, maskClick) ? 'close' : 'back';
    },
    /** A gesture taken away (touch cancel): a shifted content goes back. */
    cancel(): DragRelease {
      const wasShifted = start !== null && shifted;
      start = null;
      shifted = false;
      return wasShifted ? 'back' : 'none';
    },
  };
}

export type DragTracker = ReturnType<typeof createDragTracker>;
