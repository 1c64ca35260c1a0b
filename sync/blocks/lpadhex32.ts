// Lower-case hexadecimal, zero-padded to 8 digits; a signed 32-bit number is shown as its unsigned bits.
export function lpadhex32(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}
