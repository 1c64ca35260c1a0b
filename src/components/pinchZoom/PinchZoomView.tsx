/*
 * Keeps one zoom transform in state and draws the content with it. Listeners set once on the
 * page's element turn wheel and pointer events into steps, which `zoomAbout` and `panBy` apply to
 * the latest transform within the measured bounds. Because the listeners outlive the render that
 * made them, they read bounds, pointers and the current scale from refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { IDENTITY, panBy, wheelFactor, zoomAbout } from './zoomTransform';

import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import type { ZoomBounds, ZoomTransform } from './zoomTransform';

export interface PinchZoomViewProps {
  /** The largest zoom factor. */
  maxZoom: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A view whose content zooms with two fingers or the mouse wheel and pans with one finger once
 * zoomed, as CSS transforms of the page's element. At the starting zoom it takes no pointer, so
 * the pager around it swipes as usual.
 */
export function PinchZoomView({ maxZoom, style, children, testID }: PinchZoomViewProps) {
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const bounds = useRef<ZoomBounds>({ width: 0, height: 0, maxScale: maxZoom });
  // Refreshed on each render so that the listeners see a changed `maxZoom`; width and height stay
  // 0 until the first layout.
  bounds.current.maxScale = maxZoom;
  const element = useRef<HTMLElement | null>(null);
  // The last position of each pressed pointer by its id, from pointer down until up or cancel.
  const pointers = useRef(new Map<number, Point>());
  const current = useRef(transform);
  current.current = transform;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    bounds.current = { ...bounds.current, width, height };
  }, []);

  useEffect(() => {
    const node = element.current;
    // Where the ref holds no DOM element there is nothing to listen on, and the content stays at
    // the starting zoom.
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    // Points are measured from the frame's top left corner, the same origin the content scales
    // from. The frame itself isn't transformed, so zooming doesn't shift them.
    const local = (event: { clientX: number; clientY: number }): Point => {
      const box = node.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = local(event);
      // The updater form lets several events before one render build on each other.
      setTransform((now) => zoomAbout(now, wheelFactor(event.deltaY), point.x, point.y, bounds.current));
    };
    const onDown = (event: PointerEvent) => {
      // The first finger is recorded even at the starting zoom, so that a second one finds its
      // partner.
      pointers.current.set(event.pointerId, local(event));
      // Once zoomed, or with a second finger, the gesture is the view's own, not the pager's.
      if (pointers.current.size > 1 || current.current.scale > 1) node.setPointerCapture?.(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      const before = pointers.current.get(event.pointerId);
      // A mouse also moves without a button pressed; such a pointer has no entry and is ignored.
      if (!before) return;
      const after = local(event);
      const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
      pointers.current.set(event.pointerId, after);
      // With three or more pointers neither branch runs, but the positions are still kept up to
      // date, so nothing jumps when one lifts.
      if (others.length === 1) {
        const other = others[0];
        // Fingers going from 100 to 150 apart give a factor of 1.5. The lower limit of 1 avoids
        // dividing by zero when both points meet.
        const factor = distance(after, other) / Math.max(1, distance(before, other));
        const centre = middle(after, other);
        setTransform((now) => zoomAbout(now, factor, centre.x, centre.y, bounds.current));
      } else if (others.length === 0 && current.current.scale > 1) {
        setTransform((now) => panBy(now, after.x - before.x, after.y - before.y, bounds.current));
      }
    };
    const onUp = (event: PointerEvent) => pointers.current.delete(event.pointerId);
    // A passive listener couldn't stop the page from scrolling along with the zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, []);

  const zoomed = transform.scale > 1;
  return (
    <View
      ref={element as never}
      style={[styles.frame, zoomed && styles.ownGestures, style]}
      onLayout={onLayout}
      testID={testID}
    >
      <View style={[styles.content, { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] }]}>{children}</View>
    </View>
  );
}

export default PinchZoomView;

/**
 * The frame leaves panning to the browser until the content is zoomed, then takes all touches
 * itself. Translation comes before scale and the origin is the top left, so a content point p
 * lands at x + scale * p: with scale 2 and x -100, point 100 stays at 100.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', touchAction: 'pan-x pan-y' } as ViewStyle,
  ownGestures: { touchAction: 'none' } as ViewStyle,
  content: { flex: 1, transformOrigin: '0 0' } as ViewStyle,
});
