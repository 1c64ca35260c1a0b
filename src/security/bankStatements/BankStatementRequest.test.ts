/*
 * Checks the document that BankStatementRequest builds from its constructor arguments. A table
 * covers message trimming, sub-accounts and user names under a fixed time, and a second test
 * covers the default clock and the ids.
 */
import { BankStatementRequest } from './BankStatementRequest';

/**
 * Single-digit parts and 7 ms show that the timestamp keeps its leading zeros.
 */
const NOW = new Date('2027-01-01T14:05:09.007Z');

describe('BankStatementRequest', () => {
  // Each row gives a name, the constructor arguments and the fields it cares about. For 'a:b' the
  // user is cut after the last colon, giving 'b'; without a colon lastIndexOf gives -1, so the
  // slice starts at 0 and keeps the whole id.
  it.each<[string, [string, string, string, string | null], Partial<ReturnType<BankStatementRequest['getDocument']>>]>([
    [
      'an account with a message',
      ['de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', 'Bitte den Auszug für März.'],
      { category: 'bankstatement_vokg', sub_category: 'konto_1001', remarks: 'Bitte den Auszug für März.', user: '70000001' },
    ],
    [
      'a message with surrounding blanks',
      ['de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', '  \n Danke! \t'],
      { remarks: 'Danke!' },
    ],
    ['blanks and line breaks only', ['de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', ' \n\r\n\t '], { remarks: null }],
    ['an empty message', ['de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', ''], { remarks: null }],
    ['no message', ['de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', null], { remarks: null }],
    [
      'a sub-account: the top-level type and the sub-account\u2019s id',
      ['de.brannic.user:70000002', 'bankstatement_vokg', 'konto_1002_b', ''],
      { category: 'bankstatement_vokg', sub_category: 'konto_1002_b', user: '70000002' },
    ],
    ['a user id with several colons', ['de.brannic.user:a:b', 'bankstatement_vofinance', 'depot_2001', ''], { user: 'b' }],
    ['a user id without a colon', ['70000003', 'bankstatement_vofinance', 'depot_2001', ''], { user: '70000003' }],
  ])('%s', (_case, [userId, category, subCategory, remarks], expected) => {
    const document = new BankStatementRequest(userId, category, subCategory, remarks, NOW).getDocument();
    // Fields a row leaves out are not compared.
    expect(document).toMatchObject({ type: 'bankstatement_request', timestamp: '2027-01-01T14:05:09.007Z', ...expected });
    // The id is random, so just its prefix and shape can be checked.
    expect(document._id).toMatch(/^com\.vask-orlent\.bankstatement_request:[0-9a-f-]{36}$/);
  });

  it('stamps the moment it is made in UTC to the millisecond, and gives two requests two ids', () => {
    const first = new BankStatementRequest('de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', '').getDocument();
    const second = new BankStatementRequest('de.brannic.user:70000001', 'bankstatement_vokg', 'konto_1001', '').getDocument();
    expect(first.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Equal arguments must still give different ids, or the second request would collide with the
    // first.
    expect(first._id).not.toBe(second._id);
  });
});
