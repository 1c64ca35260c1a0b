/** The screens the harness can give the app: two phones and a tablet held either way. */
export interface DeviceSize {
  id: string;
  label: string;
  width: number;
  height: number;
}

/**
 * `as const` keeps the ids as literals, from which `DeviceSizeId` is derived, while `satisfies`
 * still checks each entry's shape. A new entry extends the type by itself.
 */
export const DEVICE_SIZES = [
  { id: 'phone', label: 'Telefon (390 × 844)', width: 390, height: 844 },
  { id: 'small-phone', label: 'Kleines Telefon (320 × 568)', width: 320, height: 568 },
  { id: 'tablet-portrait', label: 'Tablet hochkant (768 × 1024)', width: 768, height: 1024 },
  { id: 'tablet-landscape', label: 'Tablet quer (1024 × 768)', width: 1024, height: 768 },
] as const satisfies readonly DeviceSize[];

export type DeviceSizeId = (typeof DEVICE_SIZES)[number]['id'];

export const DEFAULT_DEVICE_SIZE: DeviceSizeId = 'phone';

/**
 * Takes unknown input, such as a stored setting, and strict comparison turns away null and wrong
 * types.
 */
export function isDeviceSizeId(value: unknown): value is DeviceSizeId {
  return DEVICE_SIZES.some((size) => size.id === value);
}

/**
 * The fallback to the first entry covers an id that slipped past the type.
 */
export function deviceSizeOf(id: DeviceSizeId): DeviceSize {
  return DEVICE_SIZES.find((size) => size.id === id) ?? DEVICE_SIZES[0];
}
