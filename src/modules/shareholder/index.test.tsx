/*
 * Pins two re-exports by identity: each alias must be the very component imported directly, not a
 * wrapper around it.
 */
import { HeaderLeft } from '@/components/HeaderLeft';
import { HeaderRight } from '@/components/HeaderRight';

import * as shareholderModule from './index';

it("hands out the profile editor's header buttons under the module's names", () => {
  expect(shareholderModule.EditProfileHeaderLeft).toBe(HeaderLeft);
  expect(shareholderModule.EditProfileHeaderRight).toBe(HeaderRight);
});
