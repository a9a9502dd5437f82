import { h, type FunctionalComponent, type VNodeArrayChildren } from 'vue';

/**
 * A plain text piece: its lines as text nodes between line breaks, the nodes an HTML parser makes of
 * them. As a reply grows, its last line changes one text node and a line feed adds one break.
 */
export const TextLines: FunctionalComponent<{ lines: readonly string[] }> = ({ lines }) => {
  const nodes: VNodeArrayChildren = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(h('br'));
    // The parser makes no empty text nodes either.
    if (line) nodes.push(line);
  });
  return h('span', { class: 'chat-text__text' }, nodes);
};
TextLines.props = { lines: { type: Array, required: true } };
