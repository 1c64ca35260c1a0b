/*
 * Checks how a failure of unknown type becomes an alert text and a retry flag. Each row passes one
 * form of failure through the function and compares the whole result.
 */
import { getErrorMessage } from './getErrorMessage';

/**
 * Expected wherever no table entry matches: the lookup is case sensitive, and it counts own keys
 * only, so "constructor" does not find the member inherited from Object.prototype.
 */
const UNKNOWN = {
  text: 'Ein unbekannter Fehler ist aufgetreten. Bitte wiederholen Sie den Vorgang. \n\nTritt der Fehler erneut auf, wenden Sie sich bitte an Ihren persönlichen Ansprechpartner im Gesellschaftersekretariat.',
  retryAllowed: true,
};

describe('getErrorMessage', () => {
  // The codes themselves are checked with the screen's alerts; here the forms a failure arrives in.
  it.each<[string, unknown, { text: string; retryAllowed: boolean }]>([
    ['a plain text', 'UNSUPPORTED_DEVICE', { text: 'Ihr Endgerät verfügt leider nicht über die notwendigen Sicherheitsstandards, um die Pelmo-App verwenden zu können.', retryAllowed: false }],
    ['a failure from across the device bridge', { name: 'DeviceHostError', message: 'INVALID_TOKEN', code: 'token_error' }, { text: 'Es konnte kein gültiger Code übergeben werden. Bitte wiederholen Sie den Vorgang.', retryAllowed: true }],
    ['nothing', undefined, UNKNOWN],
    ['a code of another case', new Error('invalid_token'), UNKNOWN],
    ['a name of the object prototype', new Error('constructor'), UNKNOWN],
  ])('reads %s', (_form, error, expected) => {
    expect(getErrorMessage(error)).toEqual(expected);
  });
});
