// The schedule card's overview as a ring of scheduled against unscheduled to-dos.
// The card shows the total as text; nothing draws the ring yet.
import type { TodoSummary } from '@/api/todo';

export const RING_COLOURS = { scheduled: '#FFD49D', unscheduled: '#FFA79D' } as const;

export interface RingPart {
  colour: string;
  /** Where the part starts and ends, as fractions of the full turn from the top, clockwise. */
  from: number;
  to: number;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The ring's parts, scheduled first; empty when there is nothing to count. */
export function summaryRing(summary: TodoSummary | null | undefined): RingPart[] {
  const scheduled = count(summary?.scheduled);
  const unscheduled = count(summary?.unscheduled);
  const total = scheduled + unscheduled;
  if (!total) return [];
  const split = scheduled / total;
  return [
    { colour: RING_COLOURS.scheduled, from: 0, to: split },
    { colour: RING_COLOURS.unscheduled, from: split, to: 1 },
  ].filter((part) => part.to > part.from);
}

/** The SVG path of one part of a ring of the given radius around (centre, centre). */
export function ringArcPath(part: RingPart, radius: number, centre: number): string {
  // A whole turn is two half arcs: an arc whose ends meet draws nothing.
  if (part.to - part.from >= 1) {
    return `M ${centre} ${centre - radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre + radius} A ${radius} ${radius} 0 1 1 ${centre} ${centre - radius}`;
  }
  const point = (fraction: number) => {
    const angle = 2 * Math.PI * fraction;
    return `${round(centre + radius * Math.sin(angle))} ${round(centre - radius * Math.cos(angle))}`;
  };
  const largeArc = part.to - part.from > 0.5 ? 1 : 0;
  return `M ${point(part.from)} A ${radius} ${radius} 0 ${largeArc} 1 ${point(part.to)}`;
}

const round = (value: number): number => Math.round(value * 1000) / 1000;
