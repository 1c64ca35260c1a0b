/*
 * Checks the bank-statement panel's rules in three parts: whether it is disabled and with which
 * description, which documents count as descriptions, and which description is found for a
 * company. The fixtures are built once and shared, so a case can expect the very document that it
 * put in the list.
 */
import { makeAsset } from '@/core/comments/documentFixtures';

import { getFirstTransientDescriptionDocForCategory, isDisabled, isTransientDoc } from './bankStatementRules';

import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

/**
 * Both names must equal the companies in BANK_STATEMENT_COMPANIES, main first and finance second,
 * because the rules compare a document's category with them exactly.
 */
const MAIN = 'Vask-Orlent KG';
const FINANCE = 'Veredi GmbH';

function statement(slug: string, company: string): NormalizedAsset {
  return makeAsset('document', { name: slug, module: 'documents', properties: { top_category: ['Kontoauszüge'], category: [company], title: [slug] } });
}

/**
 * Carries both things isTransientDoc asks for: the bankstatement_settings layout and a description
 * text. Passing an empty text takes away the second and leaves the first.
 */
function description(slug: string, company: string, text = 'Ihre Kontoauszüge erscheinen hier.'): NormalizedAsset {
  return makeAsset('document', {
    name: slug,
    module: 'documents',
    properties: { top_category: ['Kontoauszüge'], category: [company], transient_description: [text] },
    stored: { layout: ['single', 'description', 'bankstatement_settings'] },
  });
}

/**
 * The two account lists are all that varies between the users below; a list with an account means
 * statements of that company are wanted.
 */
function user(vokg: string[], vofinance: string[]): NormalizedUser {
  return { id: 'de.brannic.user:70000001', revision: '1-a', $raw: { properties: { bankstatement_vokg: vokg, bankstatement_vofinance: vofinance } } } as unknown as NormalizedUser;
}

const NONE = user([], []);
const MAIN_ONLY = user(['konto_1001'], []);
const FINANCE_ONLY = user([], ['depot_2001']);
const BOTH = user(['konto_1001'], ['depot_2001']);

const mainText = description('einstellungen-kg', MAIN);
const financeText = description('einstellungen-finance', FINANCE);
const secondMainText = description('einstellungen-kg-2', MAIN);
const march = statement('kontoauszug-maerz', MAIN);
/**
 * The German text behind bank_settings_no_transient_docs_container, written out here, so rewording
 * the translation means changing this line too.
 */
const PENDING = 'Sie werden Ihre Kontoauszüge in Kürze erhalten.';

describe('isDisabled', () => {
  // The rules run in order, so a miss falls through. With only the main description and only
  // finance wanted, the list counts as descriptions only, yet no description fits the wish, and
  // its length of 1 then enables the panel. Two descriptions of one company also enable it, since
  // a list of 2 must hold one for each company.
  it.each<[string, NormalizedUser | null, NormalizedAsset[], boolean, NormalizedAsset | string | null]>([
    ['no statements, nothing wanted', NONE, [], true, null],
    ['no statements, no user', null, [], true, null],
    ['no statements, the main company wanted', MAIN_ONLY, [], true, PENDING],
    ['no statements, the finance company wanted', FINANCE_ONLY, [], true, PENDING],
    ['only the main description, nothing wanted', NONE, [mainText], true, null],
    ['only the main description, main wanted', MAIN_ONLY, [mainText], true, mainText],
    ['only the main description, only finance wanted', FINANCE_ONLY, [mainText], false, null],
    ['both descriptions, both wanted: the main one first', BOTH, [financeText, mainText], true, mainText],
    ['both descriptions, finance wanted', FINANCE_ONLY, [mainText, financeText], true, financeText],
    ['two descriptions of one company', MAIN_ONLY, [mainText, secondMainText], false, null],
    ['one statement and one description', MAIN_ONLY, [march, mainText], false, null],
    ['one statement, nothing wanted', NONE, [march], false, null],
    ['three documents of which two are descriptions', BOTH, [march, mainText, financeText], false, null],
  ])('%s', (_case, current, statements, disabled, transient) => {
    const result = isDisabled(current, statements);
    expect(result.disabled).toBe(disabled);
    // A string in the table stands for the placeholder object that isDisabled builds anew on each
    // call, so it is compared by content. A document or null must be the same value, hence toBe.
    if (typeof transient === 'string') expect(result.transientDoc).toEqual({ properties: { transient_description: [transient] } });
    else expect(result.transientDoc).toBe(transient);
  });
});

describe('description documents', () => {
  it.each<[string, NormalizedAsset, boolean]>([
    ['settings layout and a description', mainText, true],
    ['settings layout, empty description', description('leer', MAIN, ''), false],
    ['a plain statement', march, false],
    [
      'a description without the settings layout',
      makeAsset('document', { name: 'x', properties: { transient_description: ['Text'], category: [MAIN] }, stored: { layout: ['single'] } }),
      false,
    ],
  ])('%s: %s', (_case, document, expected) => {
    expect(isTransientDoc(document)).toBe(expected);
  });

  // In the first list the statement is no description and the next document belongs to the other
  // company, so the third is the first match; the fourth shows that the search stops there.
  it('finds the first of a company in list order, and nothing without a list or company', () => {
    expect(getFirstTransientDescriptionDocForCategory([march, financeText, mainText, secondMainText], MAIN)).toBe(mainText);
    expect(getFirstTransientDescriptionDocForCategory([march], MAIN)).toBeNull();
    expect(getFirstTransientDescriptionDocForCategory(null, MAIN)).toBeNull();
    expect(getFirstTransientDescriptionDocForCategory([mainText], null)).toBeNull();
  });
});
