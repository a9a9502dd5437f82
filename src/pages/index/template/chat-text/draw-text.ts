import { computed, h, withKeys, withMemo, type VNode } from 'vue';
import { platform } from '@/platform';
import { navigateTo } from '@/platform/pages';
import { createLog } from '@/utils/log';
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

/** A line's share of a piece as a span: plain text as a text node and a break, other text as markup, links as controls. */
function drawSegment({ piece, part, br }: LineSegment): VNode {
  const key = `${piece.type}-${piece.start}-${part}`;
  if (piece.type !== 'text') {
    return h('span', { key, class: 'chat-text__link', role: 'link', tabindex: '0', 'aria-label': piece.source, 'data-at': piece.start }, piece.source);
  }
  if (!piece.lines) return h('span', { key, class: 'chat-text__text', innerHTML: piece.html });
  // The nodes an HTML parser makes of the line: no text node for an empty one. Always a list, so that a line
  // feed into a growing line adds a break and keeps the text node there.
  const text = piece.lines[part];
  return h('span', { key, class: 'chat-text__text' }, text === '' ? [h('br')] : br ? [text, h('br')] : [text]);
}

/** The link piece drawn at an event's target, if the target is a link of these pieces. */
function linkAt(target: EventTarget | null, runs: readonly (readonly DrawnPiece[])[]): LinkPiece | undefined {
  const link = (target as Element | null)?.closest?.('.chat-text__link');
  if (!link) return undefined;
  const at = Number(link.getAttribute('data-at'));
  for (const run of runs) for (const piece of run) if (piece.type !== 'text' && piece.start === at) return piece;
  return undefined;
}

/**
 * The render function of a chat text, for the setup of the component that draws it; `content` reads the text.
 * The pieces go straight into the box, with no fragment (and its two empty text nodes) around each piece as a
 * template would make.
 */
export function useTextDrawing(content: () => string | null | undefined): () => VNode {
  // A streamed reply grows at its end: only its end is cut again, and only the pieces cut again are drawn again.
  const splitText = createTextSplitter();
  // The pieces that are drawn, in runs. A text cut ahead (a page put in front) is taken as it was cut for the
  // first drawing; a text that grows is not looked up again, which would hash it whole at every fragment.
  let firstCut = true;
  const textArr = computed(() => {
    const prepared = firstCut ? takePreparedRuns(content()) : null;
    firstCut = false;
    return prepared ?? splitText(content());
  });
  // The box answers for all its links: a link drawn by a fragment adds no listeners of its own.
  const openAt = (event: Event) => {
    const piece = linkAt(event.target, textArr.value);
    if (piece) openLink(piece);
  };
  const box = { class: 'chat-text', onClick: openAt, onKeydown: withKeys(openAt, ['enter']) };
  // A text of one line draws its segments straight into the box; a longer one draws a block per line, so
  // that a fragment lays out its last line only. Only lines and segments that changed are drawn again.
  const cutLines = createLineCutter();
  let drawnLines: VNode[] = [];
  let drawnSegments: VNode[][] = [];
  let wasOneLine = true;
  const drawLine = (line: LineSegment[], index: number): VNode[] => {
    const drawn = (drawnSegments[index] ??= []);
    return line.map((segment, at) => withMemo([segment.piece, segment.part, segment.br], () => drawSegment(segment), drawn, at));
  };
  return () => {
    const lines = cutLines(textArr.value);
    const oneLine = lines.length === 1;
    // Drawn nodes are not taken into another place.
    if (oneLine !== wasOneLine) [drawnLines, drawnSegments, wasOneLine] = [[], [], oneLine];
    if (oneLine) return h('div', box, drawLine(lines[0], 0));
    return h(
      'div',
      box,
      lines.map((line, index) =>
        withMemo([line], () => h('div', { key: index, class: 'chat-text__line' }, drawLine(line, index)), drawnLines, index),
      ),
    );
  };
}
