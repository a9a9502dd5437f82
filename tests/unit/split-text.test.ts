import { describe, expect, it } from 'vitest';
import {
  createTextSplitter,
  drawnPieces,
  createLineCutter,
  linesOf,
  prepareTexts,
  RUN_SIZE,
  setAll,
  splitChatText,
  takePreparedRuns,
  textSplit,
  type DrawnPiece,
  type LinkPiece,
  type TextPiece,
} from '@/pages/index/template/chat-text/split-text';
import { drawSanitised, sanitizeHtml } from '@/utils/sanitize';

const shape = (pieces: TextPiece[]) => pieces.map((p) => [p.type, p.source]);

describe('splitChatText', () => {
  it.each([
    ['plain text is one piece', '今天天气不错', [['text', '今天天气不错']]],
    ['line feeds become line breaks', '第一行\n第二行', [['text', '第一行<br>第二行']]],
    ['a mobile number', '电话13812345678可以', [['text', '电话'], ['phone', '13812345678'], ['text', '可以']]],
    ['thirteen digits: the first eleven are the number', '1381234567890', [['phone', '13812345678'], ['text', '90']]],
    ['no mobile without 3-9 after the 1', '12812345678', [['text', '12812345678']]],
    ['landline 4-8 keeps its hyphen', '0755-12345678', [['phone', '0755-12345678'], ['text', '']]],
    ['landline 3-7 keeps its hyphen', '座机010-1234567。', [['text', '座机'], ['phone', '010-1234567'], ['text', '。']]],
    ['a capital scheme is no link', 'HTTP://example.com', [['text', 'HTTP://example.com']]],
    ['a Chinese full stop ends an address', '看https://a.com/x。好', [['text', '看'], ['url', 'https://a.com/x'], ['text', '。好']]],
    ['a blank ends an address', 'http://a.com/x y', [['url', 'http://a.com/x'], ['text', ' y']]],
    ['touching links have no text between', '1381234567813912345678', [['phone', '13812345678'], ['phone', '13912345678'], ['text', '']]],
    ['a phone touching an address', '13812345678http://a.com', [['phone', '13812345678'], ['url', 'http://a.com'], ['text', '']]],
    ['a text ending with a link ends with an empty piece', '打给13812345678', [['text', '打给'], ['phone', '13812345678'], ['text', '']]],
    ['a number in an address stays part of it', 'http://a.com/13812345678', [['url', 'http://a.com/13812345678'], ['text', '']]],
    ['a landline that starts earlier wins over the mobile inside it', '010-13812345678', [['phone', '010-13812345'], ['text', '678']]],
    ['"&" and "#" stay in an address', '见http://a.com/p?x=1&y=2#top吧', [['text', '见'], ['url', 'http://a.com/p?x=1&y=2#top'], ['text', '吧']]],
    ['"&" stays in an address inside markup', '<b>见</b>http://a.com/?a=1&b=2', [['text', '<b>见</b>'], ['url', 'http://a.com/?a=1&b=2'], ['text', '']]],
    ['a non-breaking space ends an address', 'http://a.com/x\u00a0y', [['url', 'http://a.com/x'], ['text', '&nbsp;y']]],
    ['addresses in attributes are gone with the markup', '<a href="http://x.com/13812345678">看</a>', [['text', '看']]],
  ])('%s', (_, content, expected) => {
    expect(shape(splitChatText(content))).toEqual(expected);
  });

  it.each([
    '今天天气不错',
    '电话13812345678，座机0755-12345678，网址 https://a.com/p?x=1&y=2 和 http://b.cn',
    '1381234567813912345678http://a.com',
    'http://a.com/13812345678 010-13812345678',
  ])('pieces cover the text once, in order: %s', (content) => {
    const { text } = textSplit(content);
    const pieces = splitChatText(content);
    let at = 0;
    for (const piece of pieces) {
      expect(piece.start).toBe(at);
      at = piece.end;
    }
    expect(at).toBe(text.length);
  });

  it('carries the matched characters on link pieces', () => {
    const [phone, , url] = splitChatText('13812345678 http://a.com');
    expect(phone).toMatchObject({ type: 'phone', phone: '13812345678', start: 0, end: 11 });
    expect(url).toMatchObject({ type: 'url', url: 'http://a.com', start: 12, end: 24 });
  });

  it('keeps the earlier of overlapping links, the collection order on equal starts', () => {
    const link = (type: 'phone' | 'url', start: number, end: number): LinkPiece =>
      type === 'phone' ? { type, source: 'x', start, end, phone: 'x' } : { type, source: 'x', start, end, url: 'x' };
    const pieces = setAll('0123456789', [link('phone', 2, 5), link('phone', 4, 8), link('url', 2, 9), link('url', 8, 10)]);
    expect(pieces.map((p) => [p.type, p.start, p.end])).toEqual([
      ['text', 0, 2],
      ['phone', 2, 5],
      ['text', 5, 8],
      ['url', 8, 10],
      ['text', 10, 10],
    ]);
  });
});

describe('plain text is cut without the sanitiser', () => {
  it.each(['第一行\n第二行 > 第三行', 'a\u00a0b\n\nc', '电话 13812345678\nhttps://example.com/a?b=1'])(
    '%j comes out as the sanitiser would write it',
    (content) => {
      expect(textSplit(content).text).toBe(sanitizeHtml(`<span>${content.replace(/\n/g, '<br>')}</span>`).slice(6, -7));
    },
  );

  it('draws line breaks as they are and anything else through the sanitiser', () => {
    expect(drawSanitised('一<br>二 &gt; 三')).toBe('一<br>二 &gt; 三');
    expect(drawSanitised('<b onclick="x()">粗</b><br>')).toBe('<b>粗</b><br>');
  });
});

describe('a growing text is cut as a whole text would be', () => {
  // Pieces that grow into links across fragments, links touching links, markup and entities mid-stream.
  const streams: [string, string[]][] = [
    ['a number typed one digit at a time', ['请拨', '1', '3', '8', '1234', '5678', '9', '0-1234567', '8 好']],
    ['an address cut anywhere', ['见 http', 's:/', '/a.c', 'om', '/p?x=1', '&y=2', '#t', '。', '\n下一行']],
    ['an address whose ending is not yet known', ['http://a.co', 'm', 'x.cn', ' 与 ', '010-', '1234567', '8']],
    ['links touching links', ['13812345678', '13912345678', 'http://a.com', '13812345678']],
    ['markup and entities part way', ['前 13812345678 ', '<b>粗</b>', ' 后 ', 'a > b', ' 与 13912345678']],
    ['a non-breaking space and line feeds', ['甲\u00a0', 'http://a.com\u00a0', '乙\n\n', '丙']],
    ['references cut part way', ['A ', '&am', 'p; B &', 'lt; C &', '#38; D', ' 1&2 ', 'http://a.com/?x=1&', 'y=2 &co', 'py; E']],
  ];

  /** The runs hold what a whole cut of the text gives. */
  const expectWholeCut = (runs: DrawnPiece[][], content: string) => {
    expect(runs.flat()).toEqual(drawnPieces(content));
    expect(runs.flat().map(({ type, source, start, end }) => ({ type, source, start, end }))).toEqual(
      splitChatText(content).map(({ type, source, start, end }) => ({ type, source, start, end })),
    );
  };

  it.each(streams)('%s', (_, fragments) => {
    const split = createTextSplitter();
    let content = '';
    for (const fragment of fragments) {
      content += fragment;
      expectWholeCut(split(content), content);
    }
  });

  it('a text that is replaced, not grown, is cut from scratch', () => {
    const split = createTextSplitter();
    split('电话 13812345678 和更多');
    expectWholeCut(split('另一段 13912345678'), '另一段 13912345678');
    expectWholeCut(split(''), '');
  });

  it('hands out settled pieces in runs that stay the same while the text grows', () => {
    const split = createTextSplitter();
    const part = '好的 13812345678 见 https://a.com/x\n';
    let content = part.repeat(12);
    const before = split(content);
    expect(before.length).toBeGreaterThan(1);
    expect(before.slice(0, -1).every((run) => run.length === RUN_SIZE)).toBe(true);
    content += '再见';
    const after = split(content);
    before.slice(0, -1).forEach((run, i) => expect(after[i]).toBe(run));
    const lastRun = before[before.length - 1];
    lastRun.slice(0, -1).forEach((piece, i) => expect(after[after.length - 1][i]).toBe(piece));
    expectWholeCut(after, content);
  });
});

describe('drawnPieces', () => {
  const drawn = (content: string) =>
    drawnPieces(content).map((p) => (p.type !== 'text' ? [p.type, p.source] : p.lines ? ['lines', ...p.lines] : ['html', p.html]));

  it.each([
    ['plain text as its lines', '一 &amp; 二\n三', [['lines', '一 & 二', '三']]],
    ['markup that is the whole text as the sanitiser wrote it', '这是<b>重点</b>\n<i onclick="x()">好</i>', [['html', '这是<b>重点</b><br><i>好</i>']]],
    ['a piece cut from markup closed again', '<b>打 13812345678 吧</b>', [['html', '<b>打 </b>'], ['phone', '13812345678'], ['html', ' 吧']]],
  ])('draws %s', (_, content, expected) => {
    expect(drawn(content)).toEqual(expected);
  });
});

describe('linesOf', () => {
  /** Each line as its segments: text with "|" for a break, links and markup as they are drawn. */
  const lines = (content: string) =>
    linesOf(createTextSplitter()(content)).map((line) =>
      line.map(({ piece, part, br }) => (piece.type !== 'text' ? piece.source : piece.lines ? piece.lines[part] + (br ? '|' : '') : piece.html)).join(' '),
    );

  it.each([
    ['an empty text is one empty line', '', ['']],
    ['a line feed ends a line and keeps its break', '一\n二', ['一|', '二']],
    ['a closing line feed opens no line', '一\n', ['一|']],
    ['empty lines keep their breaks', '\n\n一', ['|', '|', '一']],
    ['links stay inside their line', '打 13812345678\n看 http://a.cn 吧', ['打  13812345678 |', '看  http://a.cn  吧']],
    ['markup stays whole, its breaks inside it', '<b>一</b>\n二', ['<b>一</b><br>二']],
  ])('%s', (_, content, expected) => {
    expect(lines(content)).toEqual(expected);
  });

  it('cuts a growing text as a whole text, keeping the lines that are done', () => {
    const split = createTextSplitter();
    const cutLines = createLineCutter();
    // What each segment draws: its line of plain text, else the piece.
    const shape = (cut: ReturnType<typeof linesOf>) =>
      cut.map((line) => line.map(({ piece, part, br }) => [piece.start, piece.type === 'text' && piece.lines ? piece.lines[part] : piece.source, br]));
    let content = '';
    let first: unknown;
    for (let i = 0; i < 60; i++) {
      content += ['电话 138', '12345678 见 http://a.cn', '/x?y=1 好的\n', '\n', '行'][i % 5];
      const grown = cutLines(split(content));
      expect(shape(grown)).toEqual(shape(linesOf(createTextSplitter()(content))));
      if (i === 3) first = grown[0];
      if (i > 3) expect(grown[0]).toBe(first);
    }
    // A text replaced, not grown, is cut anew.
    expect(shape(cutLines(split('另一段\n文字')))).toEqual([[[0, '另一段', true]], [[0, '文字', false]]]);
  });
});

describe('texts prepared ahead of their drawing', () => {
  it('are cut as their drawing would cut them, and taken once', () => {
    const texts = ['这是<b>重点</b>', '打 13812345678 吧', 'a & b'];
    prepareTexts(texts);
    const taken = texts.map((text) => takePreparedRuns(text));
    expect(taken).toEqual(texts.map((text) => createTextSplitter()(text)));
    expect(takePreparedRuns(texts[0])).toBeNull();
    prepareTexts(['旧的']);
    prepareTexts(['新的']);
    expect(takePreparedRuns('旧的')).toBeNull();
  });
});
