/*
 * Builds page texts and parses them again with `parseHtml`, so what is checked about styles and
 * blocks is what a parser finds, not just how the text reads. The height script is a string, so it
 * is checked as text and then run with hand-made `window` and `document` objects. The message
 * reader is fed raw texts, as they would arrive from the page.
 */
import { findAll, textContent } from 'domutils';

import { HEIGHT_SCRIPT, buildWebViewPage, escapeStyleSheet, parseHeightMessage } from './webViewPage';
import { parseHtml } from './sanitizeHtml';

/**
 * Matches come in document order, so index 0 of the style elements is the built-in sheet and index
 * 1 the document's own.
 */
function elements(page: string, name: string) {
  return findAll((element) => element.name === name, parseHtml(page).children);
}

describe('buildWebViewPage', () => {
  const page = buildWebViewPage('<p>Hallo</p>', 'p { color: red; }');

  it('has the character set and the viewport in its head', () => {
    expect(page).toContain('<meta charset="UTF-8">');
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
  });

  it("loads the three faces from the page's folder and styles body and headings", () => {
    const [builtIn] = elements(page, 'style').map((style) => textContent(style));
    // The sheet has a line break at each end inside its element, and the filter drops the empty
    // lines these leave. The whole list is compared in order, so a rule added, moved or recoloured
    // through the theme needs a change here too.
    expect(builtIn.split('\n').filter((line) => line.length > 0)).toEqual([
      "@font-face { font-family: 'UniversCom-47LightCondensed'; src: url('./UniversCom-47LightCondensed.otf'); }",
      "@font-face { font-family: 'UniversCom-57Condensed'; src: url('./UniversCom-57Condensed.ttf'); }",
      "@font-face { font-family: 'UniversCom-67BoldCond'; src: url('./UniversCom-67BoldCond.ttf'); }",
      'html, body, #height-calculator { margin: 0; padding: 0; }',
      "body { font-family: 'UniversCom-47LightCondensed'; font-size: 16px; color: #636362; }",
      "b { font-family: 'UniversCom-67BoldCond'; font-weight: normal; }",
      "h1 { font-family: 'UniversCom-47LightCondensed'; font-size: 45px; letter-spacing: 2px; font-weight: normal; }",
      "h2 { font-family: 'UniversCom-57Condensed'; letter-spacing: 1px; font-weight: normal; color: #004f23; }",
      "h3 { font-family: 'UniversCom-67BoldCond'; font-size: 16px; font-weight: normal; }",
    ]);
  });

  it("puts the document's style sheet after the built-in one and the body in the measuring block", () => {
    expect(elements(page, 'style').map((style) => textContent(style))[1]).toBe('p { color: red; }');
    const [block] = elements(page, 'div');
    expect([block.attribs.id, textContent(block)]).toEqual(['height-calculator', 'Hallo']);
  });

  it('leaves the measuring block empty and adds no second style sheet without body and styles', () => {
    const empty = buildWebViewPage(null);
    expect(empty).toContain('<body><div id="height-calculator"></div></body>');
    expect(elements(empty, 'style')).toHaveLength(1);
    // An empty sheet counts as none, just like an absent one.
    expect(elements(buildWebViewPage(null, ''), 'style')).toHaveLength(1);
  });

  // An end tag may be in any case and may have a space or line break before its ">". The escape
  // looks for "</style" alone, so `</STYLE ><img` becomes `<\/STYLE ><img` whatever follows the
  // name.
  it.each([
    '</style><script>alert(1)</script>',
    '</STYLE ><img src=x onerror=alert(1)>',
    'a{}</StYlE\n><iframe src="https://x.example"></iframe>',
  ])('keeps a document style sheet holding %j inside its style element', (css) => {
    const tricked = buildWebViewPage('<p>Text</p>', css);
    expect(elements(tricked, 'style')).toHaveLength(2);
    // If the sheet ended its element early, the markup after it would turn up here as real
    // elements.
    expect(['script', 'img', 'iframe'].flatMap((name) => elements(tricked, name))).toEqual([]);
    expect(textContent(elements(tricked, 'style')[1])).toBe(escapeStyleSheet(css));
    expect(escapeStyleSheet(css)).not.toMatch(/<\/style/i);
  });
});

describe('the height script', () => {
  it('measures the block and retries at most up to try 10', () => {
    expect(HEIGHT_SCRIPT).toContain("document.getElementById('height-calculator')");
    expect(HEIGHT_SCRIPT).toContain('if (tryNumber > 10) return;');
    // A block that stays at 0 is read by tries 0 to 10 with waits of 10, 20, ... 110 ms, 660 ms in
    // all; try 11 returns before it can post.
    expect(HEIGHT_SCRIPT).toContain('10 * (tryNumber + 1)');
    expect(HEIGHT_SCRIPT).toContain('window.ReactNativeWebView.postMessage(JSON.stringify({ height: height }))');
  });

  it('posts the height of a laid-out block, and nothing for one that stays at 0', () => {
    // The fake timers must be in place before `setTimeout` is handed to the script below, or the
    // retries would wait in real time.
    vi.useFakeTimers();
    try {
      const posted: string[] = [];
      const run = (scrollHeight: number) => {
        const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
        const document = { getElementById: () => ({ scrollHeight }) };
        // The three names become parameters, so the script works on these objects instead of the
        // globals.
        new Function('window', 'document', 'setTimeout', HEIGHT_SCRIPT)(window, document, setTimeout);
        vi.runAllTimers();
      };
      run(412);
      run(0);
      expect(posted).toEqual(['{"height":412}']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('parseHeightMessage', () => {
  // `1e999` parses to Infinity and is refused as not finite. `null` needs its own check because
  // its type is "object", and an empty text would otherwise count as height 0.
  it.each([
    ['{"height":412}', 412],
    ['{"height":"300.5"}', 300.5],
    ['{"height":0}', 0],
    ['{"height":null}', null],
    ['{"height":""}', null],
    ['{"height":true}', null],
    ['{"height":"hoch"}', null],
    ['{"height":-5}', null],
    ['{"height":1e999}', null],
    ['{"width":3}', null],
    ['412', null],
    ['null', null],
    ['kein JSON', null],
  ])('reads %j as %j', (data, expected) => {
    expect(parseHeightMessage(data)).toBe(expected);
  });
});
