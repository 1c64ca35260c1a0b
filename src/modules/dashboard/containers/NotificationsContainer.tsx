/*
 * Draws the notifications panel: notifications from the store, each with the document it refers
 * to, become rows, and the current user's profile supplies the salutation below the headline.
 */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { DashboardContainer } from './DashboardContainer';
import { greetingHeadline, salutation } from './greeting';
import { usePanelStyles } from './panelStyles';

import type { PanelStyleProps } from './panelStyles';

/** The latest notifications, under today's date and a personal salutation. */
export function NotificationsContainer(props: PanelStyleProps) {
  const notifications = useSelector(Selectors.notificationsWithReferencesSelector);
  const profile = useSelector(Selectors.currentUserProfileSelector);
  // A notification without a document gives null, which becomes undefined because referencedDoc is
  // optional but not nullable. Such a row still shows its subject and message.
  const rows = useMemo(
    () => notifications.map(({ notificationDoc, refDocument }) => ({ notificationDoc, referencedDoc: refDocument ?? undefined })),
    [notifications],
  );
  return (
    <DashboardContainer
      {...usePanelStyles(props)}
      headline={greetingHeadline()}
      subheadline={salutation(profile)}
      moreText={i18n('dashboard_more_notifications')}
      length={3}
      rows={rows}
      testID="dashboard-notifications"
    />
  );
}

export default NotificationsContainer;
