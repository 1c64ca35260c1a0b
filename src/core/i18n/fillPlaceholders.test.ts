/*
 * Checks how values get into the "{{name}}" places of a text, and when a place is left as written.
 */
import { fillPlaceholders } from './fillPlaceholders';

describe('fillPlaceholders', () => {
  it.each([
    ['one placeholder', '{{n}} Bilder', { n: 4 }, '4 Bilder'],
    ['several placeholders', '{{a}} / {{b}} fertig', { a: 3, b: 10 }, '3 / 10 fertig'],
    ['a repeated placeholder', '{{n}} von {{n}}', { n: 7 }, '7 von 7'],
    ['zero, which is a value', '{{n}} Follower', { n: 0 }, '0 Follower'],
    ['false and text values', '{{a}}-{{b}}', { a: false, b: 'x' }, 'false-x'],
    ['an option the text does not name', 'Dokument wird geladen', { reason: 'x' }, 'Dokument wird geladen'],
  ])('fills %s', (_case, text, options, expected) => {
    expect(fillPlaceholders(text, options)).toBe(expected);
  });

  // In each case `m` is absent as well, so both placeholders must survive.
  it.each([
    ['no options at all', undefined],
    ['an empty record', {}],
    ['undefined', { n: undefined }],
    ['null', { n: null }],
  ])('keeps a placeholder without value (%s) as written', (_case, options) => {
    expect(fillPlaceholders('{{n}} / {{m}}', options)).toBe('{{n}} / {{m}}');
  });

  it('fills the named placeholders and keeps the others', () => {
    expect(fillPlaceholders('Lade {{done}} / {{all}}', { done: 3 })).toBe('Lade 3 / {{all}}');
  });

  it('inserts values literally, without filling them again or reading replacement patterns', () => {
    // As a plain replacement string, "$&" would insert the matched text; it must arrive unchanged.
    // The "{{b}}" that comes from `a` must not be filled in turn.
    expect(fillPlaceholders('{{a}} und {{b}}', { a: '{{b}}', b: "$& $' $1" })).toBe("{{b}} und $& $' $1");
  });

  it('does not take a placeholder name from the prototype of the options', () => {
    // An empty record still inherits `toString`; without the own-key check the function's source
    // would be inserted.
    expect(fillPlaceholders('{{toString}}', {})).toBe('{{toString}}');
  });
});
