/*
 * Feeds markup to the sanitiser and compares the serialised result as an exact string, first for
 * what has to disappear and then for what has to survive unchanged. Where content is removed, the
 * output is also parsed a second time and searched by `dangerIn`, so that a wrong expectation in a
 * table would not go unnoticed. Further cases apply the stricter `FROM_USERS` rules and the
 * caller's `keepImageSource`. The last group calls the link, picture and style checks directly,
 * without any markup around them.
 */
import { findAll } from 'domutils';

import { FROM_USERS, isAllowedImageSource, isOpenableLink, parseHtml, sanitizeHtml, sanitizeStyle } from './sanitizeHtml';

/** Everything a browser could run or load from the markup, found by parsing it again. */
function dangerIn(html: string): string[] {
  const found: string[] = [];
  // `parseHtml` only parses and removes nothing, so whatever is left in the output shows up here.
  for (const element of findAll(() => true, parseHtml(html).children)) {
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'base', 'meta', 'link', 'form'].includes(element.name)) {
      found.push(element.name);
    }
    for (const [name, value] of Object.entries(element.attribs)) {
      if (name.startsWith('on')) found.push(`${element.name}[${name}]`);
      // White space and control characters are taken out first, so a scheme broken up by a tab is
      // still recognised. Of the data URLs only text ones count, since raster pictures are allowed
      // to stay.
      if (/^\s*(javascript|vbscript|data:text)/i.test(value.replace(/[\s\u0000-\u001f]/g, ''))) found.push(`${name}=${value}`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Each row holds a label, the input and the exact output. Listed elements vanish with their
  // content, whereas a refused URL only costs the attribute: the `a` or `img` itself stays. In the
  // nested script row the parser reads one unknown tag, "scr<script", which is unwrapped and
  // leaves its text.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an upper-case script', '<SCRIPT SRC=//x.de/a.js></SCRIPT>ok', 'ok'],
    ['an event handler', '<img src="https://x.de/a.png" onerror="alert(1)">', '<img src="https://x.de/a.png">'],
    ['a script URL', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script URL with a tab and an entity', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script URL written with character references', '<a href="&#106;avascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a script URL with mixed case and leading space', '<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a script URL hidden by control characters', '<a href="\u0001javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an SVG data picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a script URL as picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a protocol-relative picture', '<img src="//evil.example/a.png">', '<img>'],
    ['an iframe with its content', '<iframe srcdoc="<script>1</script>">t</iframe>x', 'x'],
    ['an object and an embed', '<object data="a.swf"><embed src="a.swf"></object>x', 'x'],
    ['a style element', '<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    ['a comment that hides markup', '<!--<img src=x onerror=1>-->ok', 'ok'],
    ['a nested script name, leaving inert text', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['SVG with script', '<svg><script>alert(1)</script><a href="javascript:1">s</a></svg>x', 'x'],
    ['MathML with a link', '<math><mi><a href="javascript:1">m</a></mi></math>x', 'x'],
    ['markup hidden in a noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', ''],
    ['a form', '<form action="https://x.de"><input name=a><button>b</button></form>x', 'x'],
    ['a base element', '<base href="https://evil.example/"><a href="https://x.de">l</a>', '<a href="https://x.de">l</a>'],
    ['an id that could clash with the page', '<div id="height-calculator">z</div>', '<div>z</div>'],
    ['a target and rel', '<a href="https://x.de/" target="_top" rel="opener">y</a>', '<a href="https://x.de/">y</a>'],
  ])('removes %s', (_case, html, expected) => {
    const clean = sanitizeHtml(html);
    expect(clean).toBe(expected);
    // Independent of the expected string above: it looks at the parsed result.
    expect(dangerIn(clean)).toEqual([]);
  });

  // The same string is input and expectation, so a new row has to be written the way the
  // serialiser writes it: double quotes around attributes, `&amp;` for an ampersand, plain quotes
  // in text. Otherwise it fails although nothing was removed.
  it.each([
    ['headings, paragraphs and emphasis', '<h1>T</h1><p>a <b>b</b> <strong>c</strong> <em>d</em></p>'],
    ['lists', '<ul><li>a</li></ul><ol start="3"><li>b</li></ol>'],
    ['web, mail and phone links', '<a href="https://x.de/?a=1&amp;b=2">w</a><a href="mailto:a@b.de">m</a><a href="tel:+49301234">t</a>'],
    ['web and raster data pictures', '<img src="http://x.de/a.jpg" alt="A"><img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['relative picture sources', '<img src="Bild 1.jpg">'],
    ['tables', '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    ['escaped text', '<p>1 &lt; 2 &amp;&amp; "q" &gt; 0</p>'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('unwraps unknown elements and keeps their text', () => {
    expect(sanitizeHtml('<html><body><section><custom-tag>Text</custom-tag></section></body></html>')).toBe('Text');
  });

  // "a:b.jpg" reads as a URL with the scheme "a" and would lose its source. The callback is asked
  // before that check; the second picture, which it does not name, keeps only its empty tag.
  it('keeps sources the caller names even when they look like a scheme', () => {
    expect(sanitizeHtml('<img src="a:b.jpg"><img src="c:d.jpg">', { keepImageSource: (source) => source === 'a:b.jpg' })).toBe(
      '<img src="a:b.jpg"><img>',
    );
  });

  // Under `FROM_USERS` the whole `img` element goes, not just its source, and even forms that the
  // default rules keep, such as the raster data picture. The space after "Hallo" is ordinary text
  // and stays.
  it.each([
    ['a web picture', '<img src="http://203.0.113.9/read.png">'],
    ['a secure web picture', '<img src="https://tracker.example/pixel.gif" width="1" height="1">'],
    ['a loopback picture', '<img src="http://127.0.0.1:5984/_all_dbs">'],
    ['a protocol-relative picture', '<img src="//lan.example/a.png">'],
    ['a relative picture', '<img src="../../files/other.png">'],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a picture without a source', '<img alt="Bild">'],
  ])('drops %s that another user wrote', (_case, picture) => {
    expect(sanitizeHtml(`<p>Hallo ${picture}</p>`, FROM_USERS)).toBe('<p>Hallo </p>');
  });

  it("keeps a picture of the document's own attachments in another user's text", () => {
    // Spreading makes a copy, so the shared `FROM_USERS` object is not changed for other tests.
    // The name is compared as a whole, which is why a web address ending in "foto.png" does not
    // pass.
    const options = { ...FROM_USERS, keepImageSource: (source: string) => source === 'foto.png' };
    expect(sanitizeHtml('<img src="foto.png" alt="Foto"><img src="https://x.example/foto.png">', options)).toBe('<img src="foto.png" alt="Foto">');
  });

  // `background` and `position` are not among the listed properties, so they go whatever their
  // value; the remaining declarations are joined again with "; ".
  it('keeps plain style declarations and drops the rest', () => {
    expect(sanitizeHtml('<p style="text-align: center; background: url(x.png); color: red; position: fixed">p</p>')).toBe(
      '<p style="text-align: center; color: red">p</p>',
    );
  });

  it('escapes quotes in attribute values', () => {
    // The single-quoted value contains double quotes. Written back unescaped, they would end the
    // attribute and turn the rest into an event handler.
    const clean = sanitizeHtml('<img alt=\'a" onerror="alert(1)\' src="https://x.de/a.png">');
    expect(clean).toBe('<img alt="a&quot; onerror=&quot;alert(1)" src="https://x.de/a.png">');
    expect(dangerIn(clean)).toEqual([]);
  });
});

describe('URL and style checks', () => {
  // A link needs a scheme from the list, so a relative path and a fragment are refused too. No
  // schemes are passed, so the default applies, which includes `tel`.
  it.each([
    ['https://x.de', true],
    ['http://x.de', true],
    ['mailto:a@b.de', true],
    ['tel:+4930', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['/relative', false],
    ['#top', false],
  ])('a link to %j may be opened: %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });

  // Unlike a link, a picture may lack a scheme, as "Bild.jpg" does, but it may not be empty or
  // start with two slashes or backslashes. The row with four backslashes stands for two in the
  // actual string.
  it.each([
    ['https://x.de/a.png', true],
    ['Bild.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:image/svg+xml,<svg/>', false],
    ['data:text/html,x', false],
    ['blob:https://x.de/1', false],
    ['//x.de/a.png', false],
    ['\\\\x.de/a.png', false],
    ['', false],
  ])('a picture from %j is allowed: %s', (url, expected) => {
    expect(isAllowedImageSource(url)).toBe(expected);
  });

  // Two different checks are at work: `expression` and `var` consist of permitted characters and
  // fail as unlisted functions, while slashes, quotes and backslashes already fail the character
  // check.
  it.each([
    ['color: red', 'color: red'],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['width: expression(alert(1))', ''],
    ['background-color: var(--x)', ''],
    ['color: red; behavior: url(x.htc)', 'color: red'],
    ['font-size: 12px /* */', ''],
    ['color: "red"', ''],
    ['color:\\72 ed', ''],
  ])('style %j becomes %j', (style, expected) => {
    expect(sanitizeStyle(style)).toBe(expected);
  });
});
