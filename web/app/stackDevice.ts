/**
 * Which of the stack's devices an app page plays. The stack may run more than one phone, each with
 * its own device host; the harness frames each phone's app page with `?device=<n>`, and the page
 * asks for that device's host only. The first device needs no parameter.
 */
export const DEVICE_PARAM = 'device';
export const FIRST_DEVICE = 1;
/** The most phones the stack runs at once: two people are enough for a community. */
export const MAX_DEVICES = 2;

/** The device a value names, or null for anything but a number from 1 to MAX_DEVICES. */
export function deviceNumberOf(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return FIRST_DEVICE;
  if (!/^[1-9]$/.test(value)) return null;
  const device = Number(value);
  return device <= MAX_DEVICES ? device : null;
}

/** The device of a page address's query: the first when it names none. */
export function deviceOfSearch(search: string): number | null {
  return deviceNumberOf(new URLSearchParams(search).get(DEVICE_PARAM));
}

/** The query part (`device=<n>`) that names a device; empty for the first. */
export function deviceQueryPart(device: number): string {
  return device === FIRST_DEVICE ? '' : `${DEVICE_PARAM}=${device}`;
}
