/**
 * The descent of the demo shareholders: two families, Vask and Orlent, each from its founder.
 * The profiles name the one they inherited their shares from (`inherited_from`); the family
 * tree draws the families from it.
 */
import { profileNameOf } from './shareholders';
import { plain, text } from './texts';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { DemoAsset } from './demoDocumentCentre';
import type { DemoShareholder } from './shareholders';

export const VASK_FOUNDER = 'profile-ahne-heinrich';
export const ORLENT_FOUNDER = 'profile-ahne-greta';

interface Descent {
  inheritedFrom: string;
  family: 'Stamm Vask' | 'Stamm Orlent';
  birthName?: string;
}

/** By user id: who inherited from whom. */
const DESCENT: Readonly<Record<string, Descent>> = {
  '70000090': { inheritedFrom: VASK_FOUNDER, family: 'Stamm Vask' },
  '70000001': { inheritedFrom: VASK_FOUNDER, family: 'Stamm Vask', birthName: 'Vask' },
  '70000003': { inheritedFrom: profileNameOf('70000090'), family: 'Stamm Vask' },
  '70000002': { inheritedFrom: ORLENT_FOUNDER, family: 'Stamm Orlent' },
  '88800001': { inheritedFrom: profileNameOf('70000002'), family: 'Stamm Orlent', birthName: 'Orlent' },
};

function profileOf(docs: readonly PouchDocument[], name: string): PouchDocument | undefined {
  return docs.find((doc) => doc.type === 'user_profile' && doc.name === name);
}

/** Adds the Orlent founder and writes the descent into the shareholders' profiles. */
export async function familyTree(ctx: { asset: DemoAsset; docs: PouchDocument[] }, shareholders: readonly DemoShareholder[]): Promise<void> {
  await ctx.asset(`com.vask-orlent.user_profile:ahne-greta`, {
    type: 'user_profile',
    module: 'shareholder',
    name: ORLENT_FOUNDER,
    properties: {
      display_roles: plain('family_tree'),
      first_name: text('Greta'),
      last_name: text('Orlent'),
      gender: plain('f'),
      date_of_birth: plain('1921-02-02'),
      date_of_death: plain('2003-08-19'),
      descent_label: text('Gründerin'),
    },
  });
  for (const shareholder of shareholders) {
    const descent = DESCENT[shareholder.userId];
    const profile = profileOf(ctx.docs, shareholder.profileName);
    if (!descent || !profile) continue;
    profile.inherited_from = descent.inheritedFrom;
    profile.line_hidden = false;
    const properties = profile.properties as Record<string, unknown>;
    properties.descent_label = text(descent.family);
    if (descent.birthName) properties.birth_name = text(descent.birthName);
  }
}
