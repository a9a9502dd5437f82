import { h, watchSyncEffect, withDirectives, withKeys, type ObjectDirective, type VNode } from 'vue';
import { platform } from '@/platform';
import { navigateTo } from '@/platform/pages';
import { createLog } from '@/utils/log';
import { createLineDrawer } from './line-drawer';
import { createLineCutter, createTextSplitter, takePreparedRuns, type DrawnPiece, type LineSegment, type LinkPiece } from './split-text';
// Not scoped: the many nodes of a text carry no scope attribute; the class names are the text's own.
import './chat-text.css';

const log = createLog('pages/index/template/chat-text');

function openLink(piece: LinkPiece): void {
  if (piece.type === 'phone') {
    log.info('拨打电话', piece.phone);
    platform().device.dial(piece.phone);
  } else {
    navigateTo(`/pages/webview/index?url=${encodeURIComponent(piece.url)}`).catch(() => undefined);
  }
}

/** The link piece drawn at an event's target, if the target is a link of these pieces. */
function linkAt(target: EventTarget | null, runs: readonly (readonly DrawnPiece[])[]): LinkPiece | undefined {
  const link = (target as Element | null)?.closest?.('.chat-text__link');
  if (!link) return undefined;
  const at = Number(link.getAttribute('data-at'));
  for (const run of runs) for (const piece of run) if (piece.type !== 'text' && piece.start === at) return piece;
  return undefined;
}

/** Hands a drawing function the element it draws into, before the element goes into the page. */
const drawInto: ObjectDirective<HTMLElement, (box: HTMLElement) => void> = { beforeMount: (box, { value }) => value(box) };

/**
 * The render function of a chat text, for the setup of the component that draws it; `content` reads the text.
 * Vue draws the box; the text's nodes in it are drawn and kept by the line drawer, which follows every change
 * of the text as it happens: a fragment merged into a streamed reply writes only what it adds, with no render.
 */
export function useTextDrawing(content: () => string | null | undefined): () => VNode {
  // A streamed reply grows at its end: only its end is cut again, and only the lines that changed are drawn again.
  const splitText = createTextSplitter();
  const cutLines = createLineCutter();
  let runs: DrawnPiece[][] = [];
  let lines: LineSegment[][] = [];
  let draw: ((lines: LineSegment[][]) => void) | undefined;
  // Runs now and again at once whenever the text changes, or the sanitiser that markup waits for comes in.
  // A text cut ahead (a page put in front) is taken as it was cut for the first drawing; a text that grows is
  // not looked up again, which would hash it whole at every fragment.
  let firstCut = true;
  watchSyncEffect(() => {
    const prepared = firstCut ? takePreparedRuns(content()) : null;
    firstCut = false;
    runs = prepared ?? splitText(content());
    lines = cutLines(runs);
    draw?.(lines);
  });
  const attach = (box: HTMLElement) => {
    draw = createLineDrawer(box);
    draw(lines);
  };
  // The box answers for all its links: a link drawn by a fragment adds no listeners of its own.
  const openAt = (event: Event) => {
    const piece = linkAt(event.target, runs);
    if (piece) openLink(piece);
  };
  const box = { class: 'chat-text', onClick: openAt, onKeydown: withKeys(openAt, ['enter']) };
  return () => withDirectives(h('div', box), [[drawInto, attach]]);
}
