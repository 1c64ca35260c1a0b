/*
 * Checks a content type's viewer kind and a transferred fraction's percentage against fixed
 * tables. Kinds match by substring, so a parameter such as "; charset=binary" changes nothing.
 */
import { percentRoundedHalfUp } from './downloadProgress';
import { getViewerType } from './getViewerType';

describe('getViewerType', () => {
  it.each([
    ['application/pdf', 'pdf'],
    ['application/pdf; charset=binary', 'pdf'],
    // An octet stream counts as a picture, also when it is a PDF: it is shown as nothing.
    ['application/octet-stream', 'image'],
    ['image/jpeg', 'image'],
    ['video/mp4', 'video'],
    ['video/quicktime', 'video'],
    ['video/mpeg', 'video'],
    ['video/webm', 'generic'],
    ['application/zip', 'zip'],
    ['application/x-zip-compressed', 'generic'],
    ['text/html', 'generic'],
    ['', 'generic'],
    [undefined, 'generic'],
  ])('shows %s as %s', (contentType, expected) => {
    expect(getViewerType(contentType)).toBe(expected);
  });
});

// Halves are the critical rows: 0.145 times 100 is 14.499999999999998 in binary, becomes 14.5 at
// twelve digits and rounds to 15.
describe('percentRoundedHalfUp', () => {
  it.each([
    [0.42, 42],
    [0.005, 1],
    [0.145, 15],
    [0.004, 0],
    [1, 100],
    [undefined, 0],
    [Number.NaN, 0],
  ])('shows %s as %s %%', (progress, expected) => {
    expect(percentRoundedHalfUp(progress)).toBe(expected);
  });
});
