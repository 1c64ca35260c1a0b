/**
 * Stand-ins for the enrolment fragments in the screen's tests: each records the properties it was
 * last drawn with, so a test can report through them as the real fragment would.
 */
import { Text } from 'react-native';

type Props = Record<string, unknown>;

const drawnWith = new Map<string, Props>();

/** A module whose component of that name draws a marker and records its properties. */
export function fragmentDouble(name: string) {
  function Fragment(props: Props) {
    drawnWith.set(name, props);
    return <Text testID={name}>{name}</Text>;
  }
  return { [name]: Fragment, default: Fragment };
}

/** A property the fragment was last drawn with, as a callback; fails when it was never drawn. */
export function reportOf<Args extends unknown[]>(name: string, property: string): (...args: Args) => unknown {
  const props = drawnWith.get(name);
  const report = props?.[property];
  if (typeof report !== 'function') throw new Error(`${name} was not drawn with ${property}`);
  return report as (...args: Args) => unknown;
}

export function lastPropsOf(name: string): Props | undefined {
  return drawnWith.get(name);
}

export function forgetFragmentDoubles(): void {
  drawnWith.clear();
}
