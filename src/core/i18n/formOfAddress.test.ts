/*
 * Checks that gender letters give forms of address, upper case only on request, and that a list
 * holding "f" gives none.
 */
import { formOfAddress } from './formOfAddress';

it.each([
  ['f', {}, 'Frau'],
  ['m', {}, 'Herr'],
  ['F', {}, ''],
  ['F', { anyCase: true }, 'Frau'],
  ['M', { anyCase: true }, 'Herr'],
  ['x', { anyCase: true }, ''],
  [undefined, {}, ''],
  [['f'], { anyCase: true }, ''],
])('gives %j with %j the form of address %j', (gender, options, expected) => {
  expect(formOfAddress(gender, options)).toBe(expected);
});
