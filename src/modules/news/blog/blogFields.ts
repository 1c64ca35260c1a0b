import type { NormalizedAsset } from '@sync/model/types';

type StoredFields = Pick<NormalizedAsset, '$raw'>;

function stored(post: StoredFields, field: string): unknown {
  return (post.$raw as Record<string, unknown> | undefined)?.[field];
}

/** Whether the detail leaves the post's title out: only for a stored `true`, never for the text "true". */
export function isTitleHidden(post: StoredFields): boolean {
  return stored(post, 'title_hidden') === true;
}

/** The post's web addresses, the texts of its stored `links`; null when it has no list. */
export function blogLinks(post: StoredFields): string[] | null {
  const links = stored(post, 'links');
  return Array.isArray(links) ? links.filter((link): link is string => typeof link === 'string') : null;
}

/** The style sheet for the post's body; none unless it is a text. */
export function blogStyles(post: StoredFields): string | null {
  const styles = stored(post, 'styles');
  return typeof styles === 'string' ? styles : null;
}
