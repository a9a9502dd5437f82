import { describe, expect, it } from 'vitest';
import { createPurifier } from '@/utils/purifier';
import { serialiseSimpleMarkup } from '@/utils/simple-markup';

const sanitise = createPurifier().inline;

describe('simple inline markup without the sanitiser', () => {
  it.each([
    ['the chat kind', '这是<b>重点</b>：周五前交报告，<br>周六去体检。'],
    ['nested, every tag of the list', '<p>a<br><b>b<i>i</i></b><strong>s</strong><em>e</em><u>u</u><span>x<span>y</span></span></p>'],
    ['empty elements', '<b></b><span></span>'],
    ['text to escape', 'a > b <b>A & B \u00a0</b> https://a.test/?b=1&c=2'],
    ['leading and trailing blanks', ' \n\t <b>x</b> \n'],
    ['a paragraph inside inline tags', '<b><p>x</p></b><p>y</p>'],
  ])('writes what the sanitiser returns: %s', (_case, html) => {
    expect(serialiseSimpleMarkup(html)).toBe(sanitise(html));
  });

  it.each([
    ['attributes', '<b class="x">x</b>'],
    ['a blank in the tag', '<b >x</b>'],
    ['upper case', '<B>x</B>'],
    ['self-closing break', 'a<br/>b'],
    ['an end tag of a break', 'a</br>b'],
    ['a tag off the list', '<a href="https://a.test">x</a>'],
    ['unclosed', '<b>x'],
    ['misnested', '<b><i>x</b></i>'],
    ['a stray end tag', 'x</b>'],
    ['a paragraph in a paragraph', '<p>a<span><p>b</p></span></p>'],
    ['a lone "<"', 'a < b'],
    ['a comment', 'a<!-- x -->b'],
    ['a reference only a parser reads', '<b>&copy</b>'],
    ['NUL', '<b>a\0b</b>'],
    ['CR', '<b>a\rb</b>'],
    ['form feed', '\f<b>x</b>'],
  ])('leaves %s to the sanitiser', (_case, html) => {
    expect(serialiseSimpleMarkup(html)).toBeNull();
  });
});
