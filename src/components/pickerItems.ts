import { Children, isValidElement } from 'react';

import type { ReactElement, ReactNode } from 'react';

/** What a picker reads of its item elements. */
export interface PickerItemProps {
  label?: string;
  value?: string;
}

export type PickerItemElement = ReactElement<PickerItemProps>;

/** The items in their order: null, false and absent children hold no place. */
export function pickerItems(children: ReactNode): PickerItemElement[] {
  return Children.toArray(children).filter((child): child is PickerItemElement => isValidElement(child));
}

/** Values travel as text: a text as it is, anything else as its JSON text; absent stays absent. */
export function toPickerValueText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A chosen item's value as the caller gave it: decoded from JSON where it decodes, else as it came. */
export function fromPickerValueText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** The index of the first item holding `value`, or -1. */
export function indexOfPickerValue(items: readonly PickerItemElement[], value: string | undefined): number {
  return items.findIndex((item) => item.props.value === value);
}
