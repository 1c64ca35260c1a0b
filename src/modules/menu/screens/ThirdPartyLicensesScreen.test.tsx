/*
 * Checks the licence list on two levels: licenceRows alone with a small hand-made dictionary, and
 * the rendered screen with the real licensesDict. The screen tests compute their expected rows
 * with licenceRows as well, so they rely on the first test for the filtering. A fake set of menu
 * services records the calls a press causes.
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { renderWithStore } from '@/components/componentTestStore';
import { de } from '@/core/i18n/de';
import { licensesDict } from '@/core/licenses/licensesDict';

import { FakeMenuServices } from '../menuTestSupport';
import { resetMenuServices, setMenuServices } from '../menuServices';
import { ThirdPartyLicensesScreen, licenceRows } from './ThirdPartyLicensesScreen';

// The services are a module-wide setting, so a fake left in place would leak into the next test.
afterEach(() => resetMenuServices());

describe('the licence list', () => {
  // "a@1" lacks a repository and "d@1" has an empty licence, so both drop out. The scoped key is
  // split at its last "@".
  it('lists, in the list\u2019s order, only the entries with both a licence and a repository', () => {
    expect(
      licenceRows({
        'b@1': { licenses: 'MIT', repository: 'https://example.org/b' },
        'a@1': { licenses: 'ISC' },
        'c@2': { licenses: 'Custom: https://example.org/licence', repository: 'https://example.org/c' },
        'd@1': { licenses: '', repository: 'https://example.org/d' },
        '@scope/e@3.1.0': { licenses: 'MIT', repository: 'https://example.org/b' },
      }),
    ).toEqual([
      { key: 'b@1', packageName: 'b 1', licenses: 'MIT', repository: 'https://example.org/b' },
      { key: 'c@2', packageName: 'c 2', licenses: 'Custom: https://example.org/licence', repository: 'https://example.org/c' },
      { key: '@scope/e@3.1.0', packageName: '@scope/e 3.1.0', licenses: 'MIT', repository: 'https://example.org/b' },
    ]);
  });

  it('names the package of every row, so that rows of one repository differ', () => {
    // The list may render only its first rows, so the expected rows are cut to the number found.
    renderWithStore(<ThirdPartyLicensesScreen />);
    const rows = screen.getAllByTestId('licence-row');
    const shown = licenceRows(licensesDict).slice(0, rows.length);
    rows.forEach((row, index) => expect(within(row).getByText(shown[index].packageName)).toBeTruthy());
    expect(new Set(shown.map((row) => row.packageName)).size).toBe(shown.length);
  });

  it('opens a repository address, not the licence name', () => {
    const services = new FakeMenuServices();
    setMenuServices(services);
    renderWithStore(<ThirdPartyLicensesScreen />);
    expect(screen.getByText(de.menu_third_party_licence)).toBeTruthy();
    const [first] = licenceRows(licensesDict);
    const row = screen.getAllByTestId('licence-row')[0];
    // The press on the licence text comes first and must leave no trace: exactly one call is
    // expected.
    fireEvent.click(within(row).getByText(first.licenses));
    fireEvent.click(within(row).getByText(first.repository));
    expect(services.calls).toEqual([`openURL("${first.repository}")`]);
  });
});
