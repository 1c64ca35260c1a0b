/*
 * Checks the lookup tables against hand-computed powers of 2, then the scalar and polynomial
 * functions built on them, partly by using one operation to undo another.
 */
import { GaloisField } from './GaloisField';

const { exp, log, mul, div, polyScale, polyAdd, polyMul, polyEval } = GaloisField;

describe('GaloisField', () => {
  it('builds the tables of the field 0x11d with generator 2', () => {
    expect(exp.length).toBe(512);
    expect(log.length).toBe(256);
    // The ninth entry is the first reduced one: 128 doubled is 0x100, and 0x100 ^ 0x11d = 0x1d.
    expect(Array.from(exp.subarray(0, 10))).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 0x1d, 0x3a]);
    expect(exp[254]).toBe(0x8e);
    expect(Array.from(exp.subarray(255, 258))).toEqual([1, 2, 4]);
    // The second copy is shifted by 255, so index 509 repeats 254 and 510 repeats 0.
    expect([exp[509], exp[510], exp[511]]).toEqual([0x8e, 1, 2]);
    expect(new Set(exp.subarray(0, 255)).size).toBe(255);
    // Starts at 1 because zero is no power of 2 and has no logarithm.
    for (let x = 1; x < 256; x++) expect(exp[log[x]]).toBe(x);
  });

  it.each([
    [0, 7, 0],
    [7, 0, 0],
    [1, 0x53, 0x53],
    [2, 0x80, 0x1d],
    [0x53, 0xca, 0x8f],
  ])('mul(%i, %i) = %i', (x, y, product) => {
    expect(mul(x, y)).toBe(product);
    expect(mul(y, x)).toBe(product);
  });

  it('divides as the inverse of multiplication', () => {
    for (const x of [1, 2, 0x53, 0xff]) {
      for (const y of [1, 3, 0x8e, 0xca]) expect(div(mul(x, y), y)).toBe(x);
    }
    expect(div(0, 5)).toBe(0);
  });

  it('refuses division by zero', () => {
    expect(() => div(3, 0)).toThrow(new Error('Div by zero'));
  });

  it('adds polynomials aligned at the lowest degree', () => {
    // The shorter operand is aligned right: 1, 2 ^ 5 = 7, 3 ^ 6 = 5.
    expect(polyAdd([1, 2, 3], [5, 6])).toEqual([1, 7, 5]);
    expect(polyAdd([5], [1, 2, 3])).toEqual([1, 2, 6]);
  });

  it('scales, multiplies and evaluates polynomials', () => {
    expect(polyScale([1, 2, 0], 2)).toEqual([2, 4, 0]);
    // (x + 1)(x + 2) = x^2 + 3x + 2
    expect(polyMul([1, 1], [1, 2])).toEqual([1, 3, 2]);
    expect(polyEval([1, 3, 2], 1)).toBe(0);
    expect(polyEval([1, 3, 2], 2)).toBe(0);
    // The x^2 and 3x terms are equal at x = 3 and cancel under XOR, leaving 2.
    expect(polyEval([1, 3, 2], 3)).toBe(mul(3, 3) ^ mul(3, 3) ^ 2);
  });
});
