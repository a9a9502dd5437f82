import { beforeEach, expect, it } from 'vitest';
import { drawEntryIcons } from '@/pages/index/entry-icons';
import { installFakePlatform, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

it('draws the icons once for every page, and again later when none could be drawn (offline)', async () => {
  fake.pictures.rasterize.mockResolvedValue(null);
  const first = makeChatPage();
  await drawEntryIcons(first);
  expect(first.state.entryIcons).toEqual({});

  fake.pictures.rasterize.mockImplementation(async (address: string) => `blob:${address}`);
  await drawEntryIcons(first);
  const second = makeChatPage();
  await drawEntryIcons(second);
  const drawn = { '--entry-copy-icon': 'url("blob:/static/images/chat/chat-copy.svg")', '--entry-share-icon': 'url("blob:/static/images/chat/chat-share.svg")' };
  expect([first.state.entryIcons, second.state.entryIcons]).toEqual([drawn, drawn]);
  expect(fake.pictures.rasterize).toHaveBeenCalledTimes(4);
});
