import { platform } from '@/platform';
import type { ChatPage } from './chat-page';

// The copy and share buttons show under every reply. An SVG picture in a style sheet is painted again,
// its whole document, at every place it shows; drawn into pixels once, it paints as a plain image. The
// page hands the drawn pictures to the entries' style sheet as custom properties on the list; until they
// are ready, and where they cannot be drawn, the style sheet shows the SVG pictures themselves.
const ENTRY_ICONS: Record<string, string> = {
  '--entry-copy-icon': '/static/images/chat/chat-copy.svg',
  '--entry-share-icon': '/static/images/chat/chat-share.svg',
};
/** The icons' box in the function row, in CSS pixels. */
const ICON_SIZE = 18;

let drawing: Promise<Record<string, string>> | undefined;

async function drawIcons(): Promise<Record<string, string>> {
  const drawn = await Promise.all(
    Object.entries(ENTRY_ICONS).map(async ([name, address]) => [name, await platform().pictures.rasterize(address, ICON_SIZE, ICON_SIZE)] as const),
  );
  const properties: Record<string, string> = {};
  for (const [name, address] of drawn) if (address) properties[name] = `url("${address}")`;
  // Tried again next time when none could be drawn (offline).
  if (!Object.keys(properties).length) drawing = undefined;
  return properties;
}

/** Gives the page's list the icons drawn into pixels, drawing them the first time. */
export async function drawEntryIcons(chat: ChatPage): Promise<void> {
  drawing ??= drawIcons();
  const properties = await drawing;
  if (chat.page.alive) chat.state.entryIcons = properties;
}
