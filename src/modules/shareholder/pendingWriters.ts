/**
 * Stand-in for the community writers until they land: only the acceptance of the forum rules,
 * which the gate needs. It goes when the writers' own `CommunityUtil` is there.
 */
import { Selectors } from '@/core/selectors';
import { StorageService } from '@/services/StorageService';
import { serviceStore } from '@/services/storeRef';

import type { RootState } from '@/core/store/rootReducer';

export class CommunityUtil {
  private constructor() {}

  /** Stores the acceptance of the forum rules on the current user document, replicated. */
  static acceptGuidelines(accepted: boolean): Promise<string> {
    const user = Selectors.getCurrentUserFilter(serviceStore().getState() as unknown as RootState);
    if (!user) return Promise.reject(new Error('current user missing'));
    return StorageService.saveUserDocument(user, { community_guidelines_accepted: accepted }, true);
  }
}
