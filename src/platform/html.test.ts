/**
 * @jest-environment jsdom
 */
// Two files, though the linter's web resolver reads './html' as the web one.
// eslint-disable-next-line import/no-duplicates
import { htmlText as parsed } from './html';
// eslint-disable-next-line import/no-duplicates
import { htmlText as browser } from './html.web';

// The web build reads HTML with the browser's parser, the others with htmlparser2: both must agree.
describe.each([
  ['htmlparser2', parsed],
  ['the browser’s parser', browser],
])('text of HTML with %s', (_name, htmlText) => {
  it.each([
    ['Field &amp; Fern&#8217;s', 'Field & Fern’s'],
    ['<p>Soft &amp; <strong>warm</strong>.</p>', 'Soft & warm.'],
    ['&ldquo;Quoted&rdquo; &times; 2 &#x263A; &nbsp;end', '“Quoted” × 2 ☺ \u00a0end'],
    ['a<br>b<br/>c', 'abc'],
    ['<style>.x{}</style>Hi', 'Hi'],
    ['Soap<script>window.__xss=1</script> bar<template>Hidden</template>', 'Soap bar'],
    ['<SCRIPT type="text/javascript">alert(1)</SCRIPT>Ok<!-- note -->', 'Ok'],
    ['<img src=x onerror="alert(1)">Safe', 'Safe'],
    // "&not" is one of the legacy references that need no semicolon.
    ['Caf&eacute; &euro;5 &notanentity;', 'Café €5 ¬anentity;'],
    ['<ul><li>One</li><li>Two</li></ul>', 'OneTwo'],
  ])('htmlText(%p) is %p', (source, expected) => {
    expect(htmlText(source)).toBe(expected);
  });
});

// Browsers cap the parser's nesting depth themselves (jsdom does not, so it is left out here).
it('htmlparser2 reads text nested thousands deep', () => {
  expect(parsed(`${'<b>'.repeat(20_000)}deep${'</b>'.repeat(20_000)}`)).toBe('deep');
});
