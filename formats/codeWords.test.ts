import { codeWordsToSeed, seedToCodeWords } from './codeWords';
import { fromHex, toHex } from './bytes';
import { InvalidDataError } from './errors';

const words = (text: string) => text.split(' ');

describe('code words', () => {
  // The BIP-39 reference vectors for 128-bit entropy.
  it.each([
    ['00000000000000000000000000000000', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'],
    ['7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['80808080808080808080808080808080', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'],
    ['ffffffffffffffffffffffffffffffff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'],
  ])('turns the words of %s into that seed and back', (seedHex, text) => {
    expect(toHex(codeWordsToSeed(words(text)))).toBe(seedHex);
    expect(seedToCodeWords(fromHex(seedHex))).toEqual(words(text));
  });

  it('ignores case and surrounding blanks', () => {
    const typed = words('Legal WINNER thank year wave sausage worth useful legal winner thank yellow').map((word) => ` ${word} `);
    expect(toHex(codeWordsToSeed(typed))).toBe('7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f');
  });

  it.each([
    ['eleven words', words('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about')],
    ['thirteen words', words('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about')],
    ['a word outside the list', words('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon aboutt')],
    ['a failing checksum', words('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon')],
    ['two words swapped', words('winner legal thank year wave sausage worth useful legal winner thank yellow')],
    ['an empty word', [...words('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon'), '']],
  ])('refuses %s', (_name, input) => {
    expect(() => codeWordsToSeed(input)).toThrow(InvalidDataError);
  });
});
