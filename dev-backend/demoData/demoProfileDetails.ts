/**
 * What the demo shareholders tell each other in their profiles: private and business addresses
 * with phone numbers, and a few lines of further information in HTML, as the profile page and
 * the directory show them. Phone numbers are in the form the profile editor accepts (E.164).
 */
import { plain, text } from './texts';

import type { PouchDocument } from '../documentServer/pouchdb';
import type { DemoShareholder } from './shareholders';

/**
 * There is no private city here: profileDetails leaves the one already in the profile untouched. A
 * business address does bring its own city.
 */
interface ProfileDetails {
  street: string;
  zip: string;
  country: string;
  /**
   * When a number is left out, its property isn't written at all, so a value the profile already
   * had would remain.
   */
  phone?: string;
  mobile?: string;
  business?: { company: string; street: string; zip: string; city: string; country: string; phone?: string; fax?: string; email?: string };
  /**
   * The HTML is stored as it stands. The test expects a single line that starts with a p tag and
   * ends with its closing tag.
   */
  furtherInformation: string;
}

/** By user id. */
const DETAILS: Readonly<Record<string, ProfileDetails>> = {
  '70000001': {
    street: 'Elbchaussee 112',
    zip: '22763',
    country: 'DE',
    phone: '+494088991001',
    mobile: '+4915110000001',
    business: { company: 'Berger Architekten', street: 'Große Elbstraße 39', zip: '22767', city: 'Hamburg', country: 'DE', phone: '+49403344550', fax: '+49403344559', email: 'buero@berger-architekten.example.org' },
    furtherInformation: '<p>Architektin mit Freude am <b>Bauen im Bestand</b>. In der Freizeit segle ich auf der Elbe.</p>',
  },
  '70000002': {
    street: 'Wakenitzufer 7',
    zip: '23564',
    country: 'DE',
    phone: '+494517002002',
    business: { company: 'Orlent & Partner Rechtsanwälte', street: 'Breite Straße 18', zip: '23552', city: 'Lübeck', country: 'DE', phone: '+49451300400', email: 'kanzlei@orlent-partner.example.org' },
    furtherInformation: '<p>Seit 1990 im Beirat. Ansprechpartner für Fragen zum <strong>Gesellschaftsvertrag</strong>.</p>',
  },
  '70000003': {
    street: 'Leopoldstraße 61',
    zip: '80802',
    country: 'DE',
    mobile: '+4915110000003',
    furtherInformation: '<p>Ich studiere Bauingenieurwesen und freue mich über Austausch zu unseren Projekten.</p>',
  },
  '70000090': {
    street: 'Schwachhauser Heerstraße 20',
    zip: '28209',
    country: 'DE',
    phone: '+494219090090',
    furtherInformation: '<p>Verwalte die Pelmo-App für die Gesellschafter.</p>',
  },
  '88800001': {
    street: 'Düsternbrooker Weg 4',
    zip: '24105',
    country: 'AT',
    furtherInformation: '<p>Lebe zur Hälfte in Wien und zur Hälfte in Kiel.</p>',
  },
};

function businessProperties(business: ProfileDetails['business']): Record<string, unknown> {
  // An empty object lets the caller spread the result without a check, and a shareholder without a
  // business gets no biz_addr properties.
  if (!business) return {};
  // The company goes through text, the form the test reads back under 'de', and the other fields
  // through plain. Phone, fax and email appear only when present: 70000002 has no fax and so gets
  // no biz_addr_fax.
  return {
    biz_addr_company: text(business.company),
    biz_addr_street: plain(business.street),
    biz_addr_zip: plain(business.zip),
    biz_addr_city: plain(business.city),
    biz_addr_country: plain(business.country),
    ...(business.phone ? { biz_addr_phone: plain(business.phone) } : {}),
    ...(business.fax ? { biz_addr_fax: plain(business.fax) } : {}),
    ...(business.email ? { biz_addr_email: plain(business.email) } : {}),
  };
}

/** Writes the addresses and further information into the demo shareholders' profiles. */
export function profileDetails(docs: readonly PouchDocument[], shareholders: readonly DemoShareholder[]): void {
  for (const shareholder of shareholders) {
    const details = DETAILS[shareholder.userId];
    // Matches on the type as well as the name, so another kind of document with the same name
    // isn't taken for the profile.
    const profile = docs.find((doc) => doc.type === 'user_profile' && doc.name === shareholder.profileName);
    // A shareholder without details, or whose profile isn't among the documents, is skipped
    // silently. The profiles must therefore be in docs before this runs.
    if (!details || !profile) continue;
    // Replaces the properties with a merged copy. The old ones come first, so the details win
    // where both have a property and everything else is kept. For 88800001, which has no numbers
    // and no business, this adds just street, zip, country and further information.
    profile.properties = {
      ...(profile.properties as Record<string, unknown>),
      priv_addr_street: plain(details.street),
      priv_addr_zip: plain(details.zip),
      priv_addr_country: plain(details.country),
      ...(details.phone ? { priv_addr_phone: plain(details.phone) } : {}),
      ...(details.mobile ? { priv_addr_mobile: plain(details.mobile) } : {}),
      ...businessProperties(details.business),
      further_information: text(details.furtherInformation),
    };
  }
}
