import { getTimeFromISO8601, sortNewestFirst } from '@/core/dates';
import { p } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

export interface SplitEvents<Event> {
  /** Those still to come, farthest in the future first; or the newest event alone when none is. */
  latestEvents: Event[];
  /** The rest, newest first. */
  pastEvents: Event[];
}

type EventLike = Pick<NormalizedAsset, 'properties'>;

/** The moment of an event; NaN when it has no readable date. A text without an offset is UTC. */
function eventTime(event: EventLike): number {
  const properties = event.properties as Record<string, readonly unknown[] | undefined> | null | undefined;
  if (!properties || !Object.hasOwn(properties, 'date')) return Number.NaN;
  return getTimeFromISO8601(p(properties.date, ''));
}

/**
 * Splits the events at the current time: strictly later is to come, the same instant is past.
 * The sort is stable, so events that compare equal keep their given order.
 */
export function splitEvents<Event extends EventLike>(events: readonly Event[]): SplitEvents<Event> {
  const ordered = sortNewestFirst(events, (event) => event);
  const now = Date.now();
  const latestEvents: Event[] = [];
  const pastEvents: Event[] = [];
  for (const event of ordered) {
    (eventTime(event) > now ? latestEvents : pastEvents).push(event);
  }
  if (latestEvents.length === 0 && pastEvents.length > 0) latestEvents.push(pastEvents.shift()!);
  return { latestEvents, pastEvents };
}
