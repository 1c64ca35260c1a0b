// Arithmetic in GF(2^8) with the field polynomial x^8 + x^4 + x^3 + x^2 + 1 and generator 2.
// Polynomials are arrays of coefficients, highest degree first.

const FIELD_POLYNOMIAL = 0x11d;

function buildTables(): { exp: Uint8Array; log: Uint8Array } {
  // `exp` is doubled so that a sum of two logarithms indexes it without a modulo.
  const exp = new Uint8Array(512);
  const log = new Uint8Array(256);
  let x = 1;
  for (let i = 0; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= FIELD_POLYNOMIAL;
  }
  for (let i = 255; i < 512; i++) exp[i] = exp[i - 255];
  return { exp, log };
}

const { exp, log } = buildTables();

function mul(x: number, y: number): number {
  if (x === 0 || y === 0) return 0;
  return exp[log[x] + log[y]];
}

function div(x: number, y: number): number {
  if (y === 0) throw new Error('Div by zero');
  if (x === 0) return 0;
  return exp[log[x] + 255 - log[y]];
}

function polyScale(p: ArrayLike<number>, x: number): number[] {
  const result = new Array<number>(p.length);
  for (let i = 0; i < p.length; i++) result[i] = mul(p[i], x);
  return result;
}

// Adds with both polynomials aligned at their lowest degree.
function polyAdd(p: ArrayLike<number>, q: ArrayLike<number>): number[] {
  const length = Math.max(p.length, q.length);
  const result = new Array<number>(length).fill(0);
  for (let i = 0; i < p.length; i++) result[i + length - p.length] = p[i];
  for (let i = 0; i < q.length; i++) result[i + length - q.length] ^= q[i];
  return result;
}

function polyMul(p: ArrayLike<number>, q: ArrayLike<number>): number[] {
  const result = new Array<number>(p.length + q.length - 1).fill(0);
  for (let j = 0; j < q.length; j++) {
    for (let i = 0; i < p.length; i++) result[i + j] ^= mul(p[i], q[j]);
  }
  return result;
}

// Horner's rule.
function polyEval(p: ArrayLike<number>, x: number): number {
  let y = p[0] ?? 0;
  for (let i = 1; i < p.length; i++) y = mul(y, x) ^ p[i];
  return y;
}

export const GaloisField = Object.freeze({ exp, log, mul, div, polyScale, polyAdd, polyMul, polyEval });
