/*
 * Draws the favourites panel: the favourites in the store become rows that carry only a document,
 * and DashboardContainer shows them in the styles for the current device.
 */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { DashboardContainer } from './DashboardContainer';
import { usePanelStyles } from './panelStyles';

import type { PanelStyleProps } from './panelStyles';

/** The documents the shareholder marked as favourites, newest first. */
export function FavoriteContainer(props: PanelStyleProps) {
  const favorites = useSelector(Selectors.favoritesSelector);
  // Keeps one rows array until the selector returns another list, so unrelated renders don't hand
  // the panel new rows.
  const rows = useMemo(() => favorites.map((referencedDoc) => ({ referencedDoc })), [favorites]);
  return (
    <DashboardContainer
      {...usePanelStyles(props)}
      headline={i18n('dashboard_my_favorites')}
      moreText={i18n('dashboard_more_favorites')}
      length={2}
      rows={rows}
      testID="dashboard-favorites"
    />
  );
}

export default FavoriteContainer;
