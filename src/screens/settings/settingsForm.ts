import type { UpdateUserRequestLayout, UserData } from '../../stores/records';

/** The profile as the settings form edits it: every member of an update, none missing. */
export interface SettingsFormValues extends UpdateUserRequestLayout {
  uuid: string;
  firstName: string;
  lastName: string;
  gender: string;
  /** ISO 8601 text, or the text the service stored */
  birthDate: string;
  location: string;
  language: string;
  biography: string;
  privacyAndTermsAcceptance: boolean;
  marketingConsent: boolean;
}

export function toSettingsFormValues(user: UserData): SettingsFormValues {
  const profile = user.profile ?? {};
  return {
    uuid: user.uuid,
    firstName: user.first_name ?? '',
    lastName: user.last_name ?? '',
    gender: profile.gender ?? 'n',
    birthDate: profile.birth ?? new Date().toISOString(),
    location: profile.location ?? '',
    language: profile.language ?? 'en',
    biography: user.biography ?? '',
    privacyAndTermsAcceptance: user.privacy_and_terms_acceptance,
    marketingConsent: user.marketing_consent,
  };
}
