/*
 * Checks the greeting in two parts: the salutation built from a profile's gender, title and last
 * name, and the headline built from a date text.
 */
import { makeAsset } from '@/core/comments/documentFixtures';

import { greetingHeadline, salutation } from './greeting';

const profileOf = (properties: Record<string, string[]>) => makeAsset('user_profile', { name: 'p', module: 'shareholder', properties });

describe('the notifications panel\u2019s greeting', () => {
  // The name part is all or nothing: a title with a last name but no gender is dropped whole, and
  // the exclamation mark then follows the greeting without a space.
  it.each<[string, Record<string, string[]> | null, string]>([
    ['no profile', null, 'Herzlich willkommen! Wir haben Neuigkeiten für Sie:'],
    ['a woman without title', { gender: ['f'], last_name: ['Berger'] }, 'Herzlich willkommen Frau Berger! Wir haben Neuigkeiten für Sie:'],
    ['a man with title', { gender: ['m'], last_name: ['Orlent'], academic_title: ['Dr.'] }, 'Herzlich willkommen Herr Dr. Orlent! Wir haben Neuigkeiten für Sie:'],
    ['no gender', { last_name: ['Berger'], academic_title: ['Dr.'] }, 'Herzlich willkommen! Wir haben Neuigkeiten für Sie:'],
    ['an empty last name', { gender: ['m'], last_name: [''] }, 'Herzlich willkommen! Wir haben Neuigkeiten für Sie:'],
    ['no last name', { gender: ['f'] }, 'Herzlich willkommen! Wir haben Neuigkeiten für Sie:'],
  ])('%s', (_case, properties, expected) => {
    expect(salutation(properties ? profileOf(properties) : null)).toBe(expected);
  });

  // Passing the date text replaces the default of today's date, so the result doesn't depend on
  // the day the test runs.
  it('heads the panel with the date, or the welcome when it cannot be formatted', () => {
    expect(greetingHeadline('Mittwoch, 6. März 2024')).toBe('Mittwoch, 6. März 2024');
    expect(greetingHeadline('Invalid date')).toBe('Willkommen');
  });
});
