/** Layout reports for component tests: jsdom measures nothing, so tests hand views their size. */
import { act } from '@testing-library/react';

type LayoutHandler = (event: { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } }) => void;
export type LaidOutNode = HTMLElement & { __reactLayoutHandler?: LayoutHandler };

/** The nearest view that listens to its layout: where react-native-web would report a measurement. */
export function layoutOwner(element: HTMLElement): LaidOutNode {
  let node: LaidOutNode | null = element;
  while (node && typeof node.__reactLayoutHandler !== 'function') node = node.parentElement;
  if (!node) throw new Error('No view with a layout handler');
  return node;
}

export function layOut(node: LaidOutNode, width: number, height = 200) {
  act(() => node.__reactLayoutHandler?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
}
