/*
 * Checks how a stored profile turns into the settings form's starting values, and what the gender
 * and language pickers offer for them. The profile cases spread one minimal user record and
 * override single members, so a difference in the result comes from the member a case changed. A
 * language code is followed on both sides: the mapping hands an unlisted code on unchanged, and
 * the picker list then gains an entry for it.
 */
import type { UserData } from '../../stores/records';
import { genderOptions } from '../signup/genderOptions';
import { languageItemsFor, languageOptions } from './languageOptions';
import { toSettingsFormValues } from './settingsForm';

/**
 * The names and the biography are left out and the profile is empty, so this record is itself the
 * "absent" case.
 */
const bare: UserData = {
  uuid: 'u-1',
  username: 'dreamer',
  email: 'dreamer@example.com',
  date_joined: '2024-01-01T00:00:00+00:00',
  last_login: '2024-01-02T00:00:00+00:00',
  privacy_and_terms_acceptance: true,
  marketing_consent: false,
  profile: {},
};

describe('toSettingsFormValues', () => {
  // Puts the real clock back even when an assertion fails, so the frozen time cannot leak into a
  // later test.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['absent', bare],
    [
      'null',
      {
        ...bare,
        first_name: null,
        last_name: null,
        biography: null,
        profile: { gender: null, birth: null, location: null, language: null },
      },
    ],
  ])('fills the defaults when the profile members are %s', (_name, user) => {
    // The default birth date is the current instant, so the clock must stand still for the
    // expected text to be known beforehand.
    jest.useFakeTimers({ now: new Date('2024-06-15T10:20:30.456Z') });
    expect(toSettingsFormValues(user)).toEqual({
      uuid: 'u-1',
      firstName: '',
      lastName: '',
      gender: 'n',
      birthDate: '2024-06-15T10:20:30.456Z',
      location: '',
      language: 'en',
      biography: '',
      privacyAndTermsAcceptance: true,
      marketingConsent: false,
    });
  });

  it('takes every value the service holds as it stands', () => {
    const user: UserData = {
      ...bare,
      first_name: 'Jane',
      last_name: 'Doe',
      biography: 'Lucid since 2001',
      marketing_consent: true,
      profile: { gender: 'f', birth: '1990-05-01', location: 'Lyon', language: 'en_US' },
    };
    expect(toSettingsFormValues(user)).toEqual({
      uuid: 'u-1',
      firstName: 'Jane',
      lastName: 'Doe',
      gender: 'f',
      birthDate: '1990-05-01',
      location: 'Lyon',
      // Kept as is, although no entry of the language picker matches it.
      language: 'en_US',
      biography: 'Lucid since 2001',
      privacyAndTermsAcceptance: true,
      marketingConsent: true,
    });
  });

  it('keeps an empty first name instead of replacing it', () => {
    expect(toSettingsFormValues({ ...bare, first_name: '' }).firstName).toBe('');
  });
});

describe('choice lists', () => {
  it('offers the four genders with "n" for "Not declared"', () => {
    expect(genderOptions.map((o) => o.value)).toEqual(['m', 'f', 'n', 'o']);
    expect(genderOptions.find((o) => o.value === 'n')?.label).toBe('Not declared');
  });

  it('offers 62 languages with unique codes, alphabetical, "Other" last', () => {
    expect(languageOptions).toHaveLength(62);
    expect(new Set(languageOptions.map((o) => o.value)).size).toBe(62);
    const names = languageOptions.slice(0, -1).map((o) => o.label);
    // sort() works in place, hence the copy. "Other" is cut off first, as it would otherwise sort
    // before "Persian".
    expect(names).toEqual([...names].sort());
    expect(languageOptions[61]).toEqual({ label: 'Other', value: '__' });
    expect(languageOptions.find((o) => o.value === 'uk')?.label).toBe('Ukranian');
    expect(languageOptions.find((o) => o.value === 'en')?.label).toBe('English');
  });
});

describe('languageItemsFor', () => {
  it('offers the list as it is for a known code', () => {
    // Compares identity, not content: a listed code must return the shared array itself.
    expect(languageItemsFor('fr')).toBe(languageOptions);
  });

  it.each([
    ['en_US', 'English (en_US)'],
    ['pt-BR', 'Portuguese (pt-BR)'],
    ['xx', 'xx'],
  ])('puts an entry for the unlisted code %p first, labelled %p', (code, label) => {
    // For "pt-BR" the part before the dash, "pt", is found as Portuguese and the full code follows
    // in brackets. "xx" has no listed base, so the code is its own label.
    const items = languageItemsFor(code);
    expect(items[0]).toEqual({ label, value: code });
    expect(items.slice(1)).toEqual(languageOptions);
  });
});
