import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { Alert } from '@/platform/alert';
import { p } from '@sync/model/p';

import { isAnnouncementDue } from './announcementWindow';

import type { AlertPresenter } from '@/platform/alert';
import type { SubscriberStore, Unsubscribe } from './SubscriberStore';

/** Delay between an announcement qualifying and its alert. */
export const ANNOUNCEMENT_ALERT_DELAY = 2000;

export interface AnnouncementDependencies {
  /** Shows the alerts; the platform's alert facility unless given. */
  alert?: AlertPresenter;
  /** The app's build number; without one every announcement with a build window stays hidden. */
  buildNumber?: string | number | null;
}

/**
 * Shows each announcement at most once per run of the app, as an alert, when it is judged due at
 * the first state change while the app is unlocked after it arrived.
 */
export function subscribeHandleAnnouncements(store: SubscriberStore, dependencies: AnnouncementDependencies = {}): Unsubscribe {
  const alert = dependencies.alert ?? Alert;
  const buildNumber = dependencies.buildNumber ?? null;
  const handled = new Set<string>();

  const show = (text: string) => {
    // Only the button closes it: the user is meant to read the text.
    alert.alert('', text, [{ text: i18n('ok') }], { cancelable: false });
  };

  const handleAnnouncements = () => {
    const state = store.getState();
    const announcements = Selectors.announcementsSelector(state) ?? [];
    if (Selectors.getAuthStatusMessageFilter(state) !== 'unlocked') return;
    for (const announcement of announcements) {
      if (handled.has(announcement.id)) continue;
      handled.add(announcement.id);
      const text = p(announcement.properties?.announcement);
      if (typeof text !== 'string' || text === '') continue;
      if (!isAnnouncementDue(announcement, Date.now(), buildNumber)) continue;
      setTimeout(() => show(text), ANNOUNCEMENT_ALERT_DELAY);
    }
  };

  return store.subscribe(handleAnnouncements);
}
