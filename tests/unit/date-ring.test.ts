import { describe, expect, it } from 'vitest';
import { ringArcPath, summaryRing } from '@/pages/index/template/date-ring';

describe('the overview ring', () => {
  it.each([
    [{ total: 4, scheduled: 1, unscheduled: 3 }, [['#FFD49D', 0, 0.25], ['#FFA79D', 0.25, 1]]],
    [{ total: 2, scheduled: 2, unscheduled: 0 }, [['#FFD49D', 0, 1]]],
    [{ total: 0, scheduled: 0, unscheduled: 0 }, []],
    [{ scheduled: -1, unscheduled: '3' as unknown as number }, []],
    [null, []],
  ])('%j → %j', (summary, parts) => {
    expect(summaryRing(summary).map((part) => [part.colour, part.from, part.to])).toEqual(parts);
  });

  it('draws more than half a turn as the large arc, and a whole turn as two halves', () => {
    expect(ringArcPath({ colour: '', from: 0, to: 0.25 }, 10, 20)).toBe('M 20 10 A 10 10 0 0 1 30 20');
    expect(ringArcPath({ colour: '', from: 0.25, to: 1 }, 10, 20)).toBe('M 30 20 A 10 10 0 1 1 20 10');
    expect(ringArcPath({ colour: '', from: 0, to: 1 }, 10, 20)).toBe('M 20 10 A 10 10 0 1 1 20 30 A 10 10 0 1 1 20 10');
  });
});
