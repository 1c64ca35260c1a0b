/** The current time as the slices store it: ISO 8601 in UTC with milliseconds ("…T…:…:….sssZ"). */
export function currentTimestamp(): string {
  return new Date().toISOString();
}

/** Creators that stamp their action carry the time here, so that reducers stay pure. */
export interface StampedMeta {
  at: string;
}
