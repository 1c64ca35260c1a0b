/**
 * The page a paged list has come to rest on: the offset in page widths, rounded to the nearest
 * page (halves upward), without sign, since a right-to-left list reports negative offsets.
 */
export function pageAtRest(offsetX: number, pageWidth: number): number {
  return Math.abs(Math.round(offsetX / pageWidth));
}
