import type { AppProps } from '@/app/App';

/** The page's query parameters that play the host's start values. */
export const INITIAL_LOCK_PARAM = 'initialLock';
export const INITIAL_DEEP_LINK_PARAM = 'initialDeepLink';

const TRUE_TEXTS = new Set(['1', 'true']);

/**
 * The start values from the page address: `initialLock=1` (or "true") asks for a locked start,
 * `initialDeepLink=<url>` hands over the link that "opened the host". The link is outside input;
 * the app only matches it against the activation pattern.
 */
export function initialPropsOf(search: string): Required<AppProps> {
  const params = new URLSearchParams(search);
  const link = params.get(INITIAL_DEEP_LINK_PARAM);
  return {
    initialLock: TRUE_TEXTS.has((params.get(INITIAL_LOCK_PARAM) ?? '').toLowerCase()),
    initialDeepLink: link === null || link === '' ? null : link,
  };
}

/** The app page's query for the given start values; the harness builds its frame address with it. */
export function initialPropsQuery({ initialLock, initialDeepLink }: AppProps): string {
  const params = new URLSearchParams();
  if (initialLock) params.set(INITIAL_LOCK_PARAM, '1');
  if (initialDeepLink) params.set(INITIAL_DEEP_LINK_PARAM, initialDeepLink);
  const query = params.toString();
  return query === '' ? '' : `?${query}`;
}
