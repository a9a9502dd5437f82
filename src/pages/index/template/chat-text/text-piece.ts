import { h, type FunctionalComponent, type VNodeArrayChildren } from 'vue';
import { drawSanitised } from '@/utils/sanitize';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&nbsp;': '\u00a0' };

/**
 * The lines of serialised text whose only markup is <br> and whose only entities are the four a
 * serialiser writes, decoded; null for anything else. Text with a carriage return or a NUL is left
 * to the HTML parser too, which rewrites those.
 */
export function plainLines(html: string): string[] | null {
  if (/[\r\0]|&(?!(?:amp|lt|gt|nbsp);)/.test(html)) return null;
  const lines = html.split('<br>');
  if (lines.some((line) => line.includes('<'))) return null;
  return lines.map((line) => line.replace(/&(?:amp|lt|gt|nbsp);/g, (entity) => ENTITIES[entity]));
}

/** Text and line breaks, without the empty text nodes the parser would not make either. */
function lineNodes(lines: string[]): VNodeArrayChildren {
  const nodes: VNodeArrayChildren = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(h('br'));
    if (line) nodes.push(line);
  });
  return nodes;
}

/**
 * A text piece of a message: the same nodes as its markup drawn as HTML. Plain lines are drawn as text
 * nodes, so a growing reply changes the text of its last node instead of parsing its markup again.
 */
export const TextPiece: FunctionalComponent<{ html: string }> = ({ html }) => {
  const lines = plainLines(html);
  return lines ? h('span', { class: 'chat-text__text' }, lineNodes(lines)) : h('span', { class: 'chat-text__text', innerHTML: drawSanitised(html) });
};
TextPiece.props = { html: { type: String, required: true } };
