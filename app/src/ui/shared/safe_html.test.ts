// @vitest-environment jsdom
// The sanitiser on jsdom's window, as the app runs it on the page's.
import { describe, expect, test } from 'vitest';
import type { WindowLike } from 'dompurify';
import { createHtmlSanitizer, isAllowedLink } from './safe_html';

const sanitize = createHtmlSanitizer(window as unknown as WindowLike);

describe('sanitiser', () => {
  test.each([
    ['a script tag', '<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
    [
      'an event handler on an image',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    ['an event handler on text', '<b onclick="alert(1)" onmouseover="x()">bold</b>', '<b>bold</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a rel="noopener noreferrer">go</a>'],
    [
      'an obfuscated javascript: link',
      '<a href=" jav&#x09;ascript:alert(1)">go</a>',
      '<a rel="noopener noreferrer">go</a>',
    ],
    [
      'a data: link',
      '<a href="data:text/html,<script>x</script>">go</a>',
      '<a rel="noopener noreferrer">go</a>',
    ],
    [
      'an iframe and a style',
      '<iframe src="https://x.example"></iframe><style>*{display:none}</style>ok',
      'ok',
    ],
    [
      'a style attribute and a target',
      '<a href="https://x.example" target="_top" style="position:fixed">x</a>',
      '<a href="https://x.example" rel="noopener noreferrer">x</a>',
    ],
    [
      'an svg with a script',
      '<svg><script>alert(1)</script><circle></circle></svg>',
      '<svg><circle></circle></svg>',
    ],
    ['a form', '<form action="https://x.example"><input name="p"></form>text', 'text'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected);
  });

  test('keeps ordinary formatting and the links we open', () => {
    const html =
      '<p>Up to <strong>20%</strong> off<br><em>today</em></p><ul><li>one</li></ul>' +
      '<a href="https://shop.example/">web</a><a href="mailto:hi@shop.example">mail</a><a href="tel:+351210000000">call</a>';
    expect(sanitize(html)).toBe(
      '<p>Up to <strong>20%</strong> off<br><em>today</em></p><ul><li>one</li></ul>' +
        '<a href="https://shop.example/" rel="noopener noreferrer">web</a>' +
        '<a href="mailto:hi@shop.example" rel="noopener noreferrer">mail</a>' +
        '<a href="tel:+351210000000" rel="noopener noreferrer">call</a>',
    );
  });

  test('ids and names get a prefix, so the text cannot shadow a global of the page', () => {
    const clean = sanitize(
      '<a id="config" href="https://x.example">x</a><img name="token" src="https://x.example/a.png">',
    );
    expect(clean).toBe(
      '<a href="https://x.example" id="user-content-config" rel="noopener noreferrer">x</a>' +
        '<img src="https://x.example/a.png" name="user-content-token">',
    );
  });

  test('character references stay text', () => {
    expect(sanitize('<p>Caf&eacute; &lt;script&gt;</p>')).toBe('<p>Café &lt;script&gt;</p>');
  });

  test('empty and absent texts give nothing', () => {
    expect([sanitize(''), sanitize(null), sanitize(undefined)]).toEqual(['', '', '']);
  });
});

test.each([
  ['https://a.example', true],
  ['HTTP://a.example', true],
  [' mailto:x@a.example', true],
  ['tel:123', true],
  ['javascript:alert(1)', false],
  ['/relative', false],
  ['ftp://a.example', false],
  ['http:/broken', false],
  [null, false],
])('link %s allowed: %s', (href, allowed) => {
  expect(isAllowedLink(href)).toBe(allowed);
});
