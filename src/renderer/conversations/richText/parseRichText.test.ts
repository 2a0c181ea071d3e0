/*
 * Checks the message parser at two levels: parseRichText, which cuts out the code fences first and
 * splits what lies between them into lines and quotes, and inline, which turns a single line into
 * pieces. The expected values are whole structures compared with toEqual, so a stray empty piece
 * or a wrong breakBefore fails a case.
 */
import { describe, expect, it } from 'vitest';
import { type InlinePiece, type RichBlock, inline, parseRichText } from './parseRichText';

const t = (text: string): InlinePiece => ({ type: 'text', text });
/**
 * breakBefore defaults to false, the value for the first line of a stretch between fences and for
 * a line directly after a quote.
 */
const line = (pieces: InlinePiece[], breakBefore = false): RichBlock => ({
  type: 'line',
  pieces,
  breakBefore,
});

describe('code fences', () => {
  // The language takes letters, digits and underscores right after the backticks, even with no
  // line feed behind them: "```x```" is language x with empty code, and in "```hello world```" it
  // stops at the space, which stays in the code. Text after a fence is split on its own, so
  // "\nnext" gives an empty line without a break and then "next" with one.
  it.each<[string, string, RichBlock[]]>([
    ['a fenced block with a language', '```js\nx = 1\n```', [{ type: 'code', lang: 'js', code: 'x = 1' }]],
    [
      'the word after the backticks is the language',
      '```hello world```',
      [{ type: 'code', lang: 'hello', code: ' world' }],
    ],
    ['an unclosed fence is plain text', '```\nsome code', [line([t('```')]), line([t('some code')], true)]],
    [
      'a line feed after the closing fence gives an empty first line',
      '```a```\nnext',
      [{ type: 'code', lang: 'a', code: '' }, line([]), line([t('next')], true)],
    ],
    ['only one final line feed is removed', '```\nx\n\n```', [{ type: 'code', lang: '', code: 'x\n' }]],
    [
      'text around two fences',
      'a```x```b```y```',
      [
        line([t('a')]),
        { type: 'code', lang: 'x', code: '' },
        line([t('b')]),
        { type: 'code', lang: 'y', code: '' },
      ],
    ],
    [
      'markup inside a fence stays verbatim',
      '```\n**b** [x](https://a.b)\n```',
      [{ type: 'code', lang: '', code: '**b** [x](https://a.b)' }],
    ],
  ])('%s', (_name, src, blocks) => {
    expect(parseRichText(src)).toEqual(blocks);
  });
});

describe('lines and quotes', () => {
  // Exactly two characters, ">" and a space, are cut from a quote line, so ">  x" keeps one space.
  // Consecutive quote lines gather in one block, and the line that ends the quote gets no break.
  it.each<[string, string, RichBlock[]]>([
    [
      'two quote lines then a text line without an extra break',
      '> a\n> b\nc',
      [{ type: 'quote', lines: [[t('a')], [t('b')]] }, line([t('c')])],
    ],
    ['">" without a space is text', '>a\nb', [line([t('>a')]), line([t('b')], true)]],
    ['a lone ">" is an empty quote line', '>', [{ type: 'quote', lines: [[]] }]],
    ['only the first white-space character after "> " goes', '>  x', [{ type: 'quote', lines: [[t(' x')]] }]],
    [
      'a quote between text lines',
      'a\n> q\nb',
      [line([t('a')]), { type: 'quote', lines: [[t('q')]] }, line([t('b')])],
    ],
  ])('%s', (_name, src, blocks) => {
    expect(parseRichText(src)).toEqual(blocks);
  });
});

describe('inline markup', () => {
  it.each<[string, string, InlinePiece[]]>([
    [
      'bold then italic',
      '**a** and *b*',
      [{ type: 'bold', text: 'a' }, t(' and '), { type: 'italic', text: 'b' }],
    ],
    ['markup inside inline code is literal', '`**x**`', [{ type: 'code', text: '**x**' }]],
    [
      'an address in bold is not a link',
      '**https://example.com**',
      [{ type: 'bold', text: 'https://example.com' }],
    ],
    [
      'a labelled link keeps underscores in its address',
      '[docs](https://a.io/x_y_z)',
      [{ type: 'link', text: 'docs', href: 'https://a.io/x_y_z' }],
    ],
    ['a labelled ftp link stays plain', '[f](ftp://a.io)', [t('[f](ftp://a.io)')]],
    ['one character after the slashes is no address', 'https://a', [t('https://a')]],
    [
      'two characters after the slashes are one',
      'https://ab',
      [{ type: 'link', text: 'https://ab', href: 'https://ab' }],
    ],
    [
      'trailing punctuation stays outside the address',
      '(see https://a.io/p).',
      [t('(see '), { type: 'link', text: 'https://a.io/p', href: 'https://a.io/p' }, t(').')],
    ],
    [
      'underscores in an address make no italics',
      'https://a.io/snake_case_x',
      [{ type: 'link', text: 'https://a.io/snake_case_x', href: 'https://a.io/snake_case_x' }],
    ],
    [
      'double asterisks inside an address break it',
      'https://a.io/**x**',
      [
        { type: 'link', text: 'https://a.io/', href: 'https://a.io/' },
        { type: 'bold', text: 'x' },
      ],
    ],
    [
      'underscores inside words make italics',
      'snake_case_name',
      [t('snake'), { type: 'italic', text: 'case' }, t('name')],
    ],
    ['strike-through', '~~gone~~', [{ type: 'strike', text: 'gone' }]],
    ['bold across a carriage return', '**a\rb**', [{ type: 'bold', text: 'a\rb' }]],
    ['a spoiler across a line separator', '||a\u2028b||', [{ type: 'spoiler', text: 'a\u2028b' }]],
    ['spoiler', '||secret words||', [{ type: 'spoiler', text: 'secret words' }]],
    [
      'a labelled link label is verbatim',
      '[**x**](http://a.io)',
      [{ type: 'link', text: '**x**', href: 'http://a.io' }],
    ],
    ['a backslash is ordinary text', '\\*a*', [t('\\'), { type: 'italic', text: 'a' }]],
    ['unbalanced markers stay text', '**a ~~b ||c `d [e](', [t('**a ~~b ||c `d [e](')]],
    [
      'a lone asterisk pairs with the nearest one',
      '**a *b',
      [t('*'), { type: 'italic', text: 'a ' }, t('b')],
    ],
  ])('%s', (_name, src, pieces) => {
    // inline is called directly, so these sources skip the fence search and the splitting at line
    // feeds.
    expect(inline(src)).toEqual(pieces);
  });
});
