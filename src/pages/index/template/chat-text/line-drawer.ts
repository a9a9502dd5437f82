import { sameSegment, type LineSegment } from './split-text';

interface DrawnLine {
  line: readonly LineSegment[];
  /** The line's block, or the box itself for a text of one line. */
  parent: Element;
  elements: HTMLElement[];
}

/** Whether two segments are lines of plain text at the same place, whose element can take the other's text. */
const plainAt = (a: LineSegment, b: LineSegment): boolean =>
  a.piece.type === 'text' && b.piece.type === 'text' && !!a.piece.lines && !!b.piece.lines && a.piece.start === b.piece.start && a.part === b.part;

/**
 * Draws the cut lines of a text into its box and keeps them drawn as the text changes: a text of one line
 * as its segments straight in the box, a longer one as a block per line. A line that is the same array as
 * before is left alone, and so is a segment that draws the same; a line of plain text at the same place takes
 * its new text in its text node. So a fragment of a streamed reply writes only the text it adds and the
 * nodes it brings.
 *
 * Each segment is a span: a link as a control, markup (sanitised already) as its HTML, and a line of plain
 * text as the nodes an HTML parser makes of it: its text node, then the break that ends the line (an empty
 * line is the break alone).
 */
export function createLineDrawer(box: Element): (lines: readonly (readonly LineSegment[])[]) => void {
  const doc = box.ownerDocument;
  let drawn: DrawnLine[] = [];
  let oneLine = true;

  function fillPlain(element: HTMLElement, { piece, part, br }: LineSegment): void {
    const text = piece.type === 'text' && piece.lines ? piece.lines[part] : '';
    const first = element.firstChild as CharacterData | null;
    const hasText = first?.nodeName === '#text';
    if (text === '') {
      if (hasText) first.remove();
    } else if (!hasText) element.prepend(text);
    else if (first.data !== text) first.data = text;
    const last = element.lastChild;
    const hasBreak = last?.nodeName === 'BR';
    if ((text === '' || br) !== hasBreak) {
      if (hasBreak) last.remove();
      else element.append(doc.createElement('br'));
    }
  }

  function drawSegment(segment: LineSegment): HTMLElement {
    const { piece } = segment;
    const element = doc.createElement('span');
    if (piece.type !== 'text') {
      element.textContent = piece.source;
      element.className = 'chat-text__link';
      element.setAttribute('role', 'link');
      element.setAttribute('tabindex', '0');
      element.setAttribute('aria-label', piece.source);
      element.setAttribute('data-at', String(piece.start));
    } else {
      element.className = 'chat-text__text';
      if (piece.lines) fillPlain(element, segment);
      else element.innerHTML = piece.html;
    }
    return element;
  }

  /** Brings a drawn line to `line`; a new line starts with no segments. */
  function drawLine(drawnLine: DrawnLine, line: readonly LineSegment[]): void {
    const { line: before, parent, elements } = drawnLine;
    line.forEach((segment, at) => {
      const was = before[at];
      if (was && sameSegment(was, segment)) return;
      if (was && plainAt(was, segment)) return fillPlain(elements[at], segment);
      const element = drawSegment(segment);
      if (elements[at]) elements[at].replaceWith(element);
      else parent.append(element);
      elements[at] = element;
    });
    for (const gone of elements.splice(line.length)) gone.remove();
    drawnLine.line = line;
  }

  function newLine(): DrawnLine {
    if (oneLine) return { line: [], parent: box, elements: [] };
    const block = box.appendChild(doc.createElement('div'));
    block.className = 'chat-text__line';
    return { line: [], parent: block, elements: [] };
  }

  return (lines) => {
    // A text that becomes one line, or more than one, is drawn anew: its segments change parents.
    if ((lines.length === 1) !== oneLine) {
      box.replaceChildren();
      drawn = [];
      oneLine = !oneLine;
    }
    lines.forEach((line, index) => {
      const drawnLine = (drawn[index] ??= newLine());
      if (drawnLine.line !== line) drawLine(drawnLine, line);
    });
    for (const gone of drawn.splice(lines.length)) gone.parent.remove();
  };
}
