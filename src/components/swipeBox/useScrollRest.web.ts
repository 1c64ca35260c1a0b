import { useEffect, useRef } from 'react';

import type { ScrollRestHandler, UseScrollRest } from './scrollRest.types';

/**
 * Browsers without the `scrollend` event: a scroll counts as at rest once no scroll event has come
 * for this long. Scroll snapping settles well within it.
 */
export const SCROLL_SETTLE_MS = 150;

function supportsScrollEnd(): boolean {
  return typeof window !== 'undefined' && 'onscrollend' in window;
}

function isScrollNode(node: unknown): node is HTMLElement {
  return typeof node === 'object' && node !== null && typeof (node as HTMLElement).addEventListener === 'function';
}

/** The web has no momentum end event on lists; the scroll node tells when a swipe has settled. */
export const useScrollRest: UseScrollRest = (list, onRest) => {
  const handler = useRef<ScrollRestHandler>(onRest);
  useEffect(() => {
    handler.current = onRest;
  });

  useEffect(() => {
    const node = list?.getScrollableNode();
    if (!isScrollNode(node)) return undefined;
    const report = () =>
      handler.current({
        nativeEvent: {
          contentOffset: { x: node.scrollLeft, y: node.scrollTop },
          layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
        },
      });
    node.addEventListener('scrollend', report);
    if (supportsScrollEnd()) return () => node.removeEventListener('scrollend', report);

    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        report();
      }, SCROLL_SETTLE_MS);
    };
    node.addEventListener('scroll', onScroll);
    return () => {
      if (settle !== null) clearTimeout(settle);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', report);
    };
  }, [list]);
};
