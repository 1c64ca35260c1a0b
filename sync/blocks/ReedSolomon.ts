import { GaloisField } from './GaloisField';

const { exp, mul, div, polyAdd, polyEval, polyMul, polyScale } = GaloisField;

const MAX_WORD_LENGTH = 255;

export const COULD_NOT_FIND_ERRORS = 'Could not find errors';
export const COULD_NOT_CORRECT_ERRORS = 'Could not correct errors';

// Systematic Reed-Solomon code over GF(2^8): a code word is the data followed by `nSym` parity
// bytes; it repairs up to nSym / 2 wrong bytes per word and reports more.
export class ReedSolomon {
  readonly nSym: number;
  readonly chunkSize: number;
  // Product of (x - 2^i) for i in [0, nSym), highest degree first.
  readonly generator: readonly number[];

  constructor(nSym = 10) {
    if (!Number.isInteger(nSym) || nSym < 1 || nSym > 254) {
      throw new RangeError(`Reed-Solomon parity count must be an integer from 1 to 254, got ${nSym}`);
    }
    this.nSym = nSym;
    this.chunkSize = MAX_WORD_LENGTH - nSym;
    let generator = [1];
    for (let i = 0; i < nSym; i++) generator = polyMul(generator, [1, exp[i]]);
    this.generator = generator;
  }

  // The parity bytes of `output` behind the data must be zero: the division accumulates into them.
  encodeChunk(data: ArrayLike<number>, output: Uint8Array, offset: number): void {
    if (data.length > this.chunkSize) {
      throw new RangeError(`Reed-Solomon data chunk longer than ${this.chunkSize} bytes`);
    }
    if (offset < 0 || offset + data.length + this.nSym > output.length) {
      throw new RangeError('Reed-Solomon output too small');
    }
    const generator = this.generator;
    // A copy, as `data` may be a view of `output` itself.
    const message = Uint8Array.from(data);
    output.set(message, offset);
    for (let i = 0; i < data.length; i++) {
      const coefficient = output[offset + i];
      if (coefficient === 0) continue;
      for (let j = 1; j < generator.length; j++) {
        output[offset + i + j] ^= mul(generator[j], coefficient);
      }
    }
    // The division overwrote the data part; the code is systematic, so put the data back.
    output.set(message, offset);
  }

  // Copies `codeWord` to `output` at `offset` and corrects it there. Returns nothing on success,
  // else the reason. `codeWord` itself is never changed.
  decodeChunk(codeWord: ArrayLike<number>, output: Uint8Array, offset: number): string | undefined {
    const length = codeWord.length;
    if (length > MAX_WORD_LENGTH) throw new RangeError('Reed-Solomon code word longer than 255 bytes');
    if (offset < 0 || offset + length > output.length) throw new RangeError('Reed-Solomon output too small');
    output.set(codeWord, offset);
    const word = output.subarray(offset, offset + length);

    const syndromes = this.syndromes(word);
    if (syndromes.every((s) => s === 0)) return undefined;

    const locator = this.errorLocator(syndromes);
    const degree = locator.length - 1;
    if (degree * 2 > this.nSym) return COULD_NOT_FIND_ERRORS;

    const positions: number[] = [];
    for (let i = 0; i < length; i++) {
      // A root at 2^-i marks the coefficient of x^i, which sits at index length - 1 - i.
      if (polyEval(locator, exp[255 - i]) === 0) positions.push(length - 1 - i);
    }
    if (positions.length !== degree) return COULD_NOT_FIND_ERRORS;

    this.correct(word, syndromes, locator, positions);

    if (this.syndromes(word).some((s) => s !== 0)) return COULD_NOT_CORRECT_ERRORS;
    return undefined;
  }

  encode(data: ArrayLike<number>): Uint8Array {
    const fullChunks = Math.floor(data.length / this.chunkSize);
    const rest = data.length % this.chunkSize;
    const output = new Uint8Array(fullChunks * MAX_WORD_LENGTH + (rest > 0 ? rest + this.nSym : 0));
    const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
    for (let chunk = 0, inAt = 0, outAt = 0; inAt < bytes.length; chunk++) {
      const piece = bytes.subarray(inAt, inAt + this.chunkSize);
      this.encodeChunk(piece, output, outAt);
      inAt += piece.length;
      outAt += piece.length + this.nSym;
    }
    return output;
  }

  // Throws the reason of the first word that cannot be decoded.
  decode(codeWords: ArrayLike<number>): Uint8Array {
    const total = codeWords.length;
    const fullWords = Math.floor(total / MAX_WORD_LENGTH);
    const rest = total % MAX_WORD_LENGTH;
    // No output of `encode` ends in a word without data bytes.
    if (rest > 0 && rest <= this.nSym) throw new Error('Reed-Solomon code word too short');
    const output = new Uint8Array(fullWords * this.chunkSize + (rest > 0 ? rest - this.nSym : 0));
    const bytes = codeWords instanceof Uint8Array ? codeWords : Uint8Array.from(codeWords);
    const scratch = new Uint8Array(MAX_WORD_LENGTH);
    for (let inAt = 0, outAt = 0; inAt < total; ) {
      const word = bytes.subarray(inAt, inAt + MAX_WORD_LENGTH);
      const failure = this.decodeChunk(word, scratch, 0);
      if (failure !== undefined) throw new Error(failure);
      const dataLength = word.length - this.nSym;
      output.set(scratch.subarray(0, dataLength), outAt);
      inAt += word.length;
      outAt += dataLength;
    }
    return output;
  }

  private syndromes(word: ArrayLike<number>): number[] {
    const syndromes = new Array<number>(this.nSym);
    for (let i = 0; i < this.nSym; i++) syndromes[i] = polyEval(word, exp[i]);
    return syndromes;
  }

  // Berlekamp-Massey; the locator is highest degree first with constant term 1.
  private errorLocator(syndromes: readonly number[]): number[] {
    let locator = [1];
    let previous = [1];
    for (let i = 0; i < this.nSym; i++) {
      let delta = syndromes[i];
      for (let j = 1; j < locator.length && j <= i; j++) {
        delta ^= mul(locator[locator.length - 1 - j], syndromes[i - j]);
      }
      previous = [...previous, 0];
      if (delta !== 0) {
        if (previous.length > locator.length) {
          const next = polyScale(previous, delta);
          previous = polyScale(locator, div(1, delta));
          locator = next;
        }
        locator = polyAdd(locator, polyScale(previous, delta));
      }
    }
    return locator;
  }

  // Forney's formula for a code whose generator's first root is 2^0: the value at the location
  // X is X * omega(X^-1) / lambda'(X^-1), with omega = S * lambda mod x^nSym.
  private correct(
    word: Uint8Array,
    syndromes: readonly number[],
    locator: readonly number[],
    positions: readonly number[],
  ): void {
    const lowFirstLocator = [...locator].reverse();
    const omega = new Array<number>(this.nSym).fill(0);
    for (let i = 0; i < this.nSym; i++) {
      for (let j = 0; j <= i && j < lowFirstLocator.length; j++) {
        omega[i] ^= mul(syndromes[i - j], lowFirstLocator[j]);
      }
    }
    const evalLowFirst = (p: readonly number[], x: number): number => {
      let y = 0;
      for (let k = p.length - 1; k >= 0; k--) y = mul(y, x) ^ p[k];
      return y;
    };
    // Formal derivative in characteristic 2: only the odd powers survive.
    const derivative: number[] = [];
    for (let k = 1; k < lowFirstLocator.length; k++) derivative[k - 1] = k % 2 === 1 ? lowFirstLocator[k] : 0;

    for (const position of positions) {
      const power = word.length - 1 - position;
      const location = exp[power];
      const inverse = exp[255 - power];
      const denominator = evalLowFirst(derivative, inverse);
      if (denominator === 0) continue; // left to the final syndrome check
      word[position] ^= mul(location, div(evalLowFirst(omega, inverse), denominator));
    }
  }
}
