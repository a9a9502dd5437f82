/*
 * Checks the event channel bound to a page: handlers of one event run in the order they were
 * registered, a throwing one is logged and passed over, and unloading the page silences them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageContext } from '@/platform/pages';
import { createPageEvents } from '@/pages/index/page-events';
import { installFakePlatform, type FakePlatform } from './fakes/platform';

let errors: unknown[][];
beforeEach(() => {
  const fake: FakePlatform = installFakePlatform();
  errors = [];
  fake.platform.log.error = (...parts) => void errors.push(parts);
});

describe('the chat page’s channel', () => {
  it('tells every handler of an event in the order they came, past one that throws, and nothing once the page is gone', () => {
    const page = new PageContext(1, 'pages/index/index', {});
    const events = createPageEvents(page);
    const heard: string[] = [];
    events.on('replyFinished', () => heard.push('first'));
    events.on('replyFinished', () => {
      throw new Error('broken handler');
    });
    events.on('replyFinished', () => heard.push('third'));
    events.on('schedulesChanged', () => heard.push('schedules'));

    events.emit('replyFinished');
    // The handler of schedulesChanged is missing here because only replyFinished was emitted.
    expect(heard).toEqual(['first', 'third']);
    expect(errors).toEqual([['pages/index/page-events', 'handler failed', 'replyFinished', 'broken handler']]);

    page.unload();
    events.emit('replyFinished');
    events.emit('schedulesChanged');
    // The list is the same as before the unload, so neither event reached a handler.
    expect(heard).toEqual(['first', 'third']);
  });
});
