/*
 * Checks the English message catalogue against a written-out copy of its texts, then the service
 * that looks the texts up. The catalogue cases compare the set of keys first and each text after
 * it, with three placeholders checked by shape alone. The service cases each build their own
 * instance with createIntl, so a locale set in one cannot reach another, and they pass in the
 * locale query to choose what the device answers. Lookups made before setupI18n has finished show
 * the defaults; those made after it show what the device's answer changes.
 */
import { en } from './en';
import { createIntl } from './intl';

// Jest hoists this mock above the imports. It matters only to the last case, which calls
// createIntl without a query; the others pass their own and do not depend on this module.
jest.mock('expo-localization', () => ({
  // Two different tags, so that the choice between them can be seen: taking the first gives
  // 'pt-BR', and a wrong pick would give 'en-US'. A list of one could not tell the two apart.
  getLocales: () => [{ languageTag: 'pt-BR' }, { languageTag: 'en-US' }],
}));

// The texts as the product shows them, typos and all.
const expectedTexts: Record<string, string> = {
  generic_add: 'Add',
  generic_update: 'Update',
  login_title: 'log in',
  login_usernameInput_label: 'Email',
  login_passwordInput_placeholder: "you did choose a safe one, didn't you?",
  login_passwordInput_label: 'Password',
  login_loginButton_title: 'Login',
  login_errors_noUserName: 'Please fill in your username or email address.',
  login_errors_shortUserName: 'Username / e-mail too short.',
  login_errors_noPassword: 'Please fill in your password.',
  login_errors_shortPassword: 'Password too short.',
  login_errors_submitFail: 'there was a problem when logging in',
  login_errors_tooManyAttempts: 'Too many attempts. Try again in a few minutes.',
  login_signupLink: "Don't have an account? Sign up",
  login_forgotPassword: 'Forgot your password?',
  signup_title: 'Create an account',
  signup_firstNameInput_label: 'First name',
  signup_firstNameInput_placeholder: 'Jane',
  signup_lastNameInput_label: 'Last name',
  signup_lastNameInput_placeholder: 'Doe',
  signup_birthDateInput_label: 'Date of birth',
  signup_genderInput_label: 'Gender',
  signup_locationInput_label: 'Location',
  signup_locationInput_placeholder: 'New York City',
  signup_usernameInput_label: 'Username',
  signup_usernameInput_placeholder: 'Batman',
  signup_emailInput_label: 'E-mail address',
  signup_passwordInput_label: 'Password',
  signup_passwordInput_placeholder: "choose wisely, don't get hacked",
  signup_passwordConfirmationInput_label: 'Password confirmation',
  signup_passwordConfirmationInput_placeholder: 'whatch out for typos!',
  sinup_loginLink: 'Already have an account? Log in',
  signup_errors_noemail: 'Please fill in your e-mail address.',
  signup_errors_shortEmail: 'E-mail address is too short.',
  signup_errors_longEmail: 'E-mail address is too long.',
  signup_errors_noUsername: 'Please fill in your username.',
  signup_errors_noPassword: 'Please fill in your password.',
  signup_errors_shortPassword: 'Password is too short.',
  signup_errors_longPassword: 'Password is too long.',
  signup_errors_noPasswordConfirmation: 'Please fill in your password confirmation.',
  signup_errors_wrongPasswordConfirmation: "Password confirmation doesn't match password.",
  signup_errors_privacy: 'You must read and accept our privacy and terms.',
  signup_signupButton_title: 'Sign up',
  signup_errors_submitFail: 'There was an error when creating the user',
  forgotPassword_title: 'Recover password',
  forgotPassword_emailInput_label: 'Email address',
  forgotPassword_resetButton_title: 'Reset password',
  forgotPassword_backToLogin: 'Back to login',
  forgotPassword_errors_submitFail: 'something went wrong when submitting the request, please try again.',
  forgotPassword_emailError: 'Value should be a well-formatted email',
  forgotPassword_success:
    'If your email is registered, you should have received an email containing the link for resetting your password.',
  newDream_title: 'New Dream',
  newDream_save: 'Save',
  newDream_errors_submitFail: 'There was an error whe creating the dream',
  newDream_titleInput_label: 'Title:',
  newDream_descriptionInput_label: 'Description:',
  newDream_dreamDateInput_label: 'Date:',
  newDream_moods_title: 'Moods',
  newDream_emotions_title: 'Emotions',
  newDream_colors_title: 'Colors',
  newDream_role_checkboxLabel: 'Role:',
  newDream_role_checkboxBody: 'I was the main character in my dream',
  newDream_people_title: 'People',
  newDream_people_input_label: 'Add people:',
  newDream_people_input_placeholder: 'e.g.',
  newDream_places_title: 'Places',
  newDream_places_input_label: 'Add places:',
  newDream_places_input_placeholder: 'e.g.',
  newDream_things_title: 'Things',
  newDream_things_input_label: 'Add things:',
  newDream_things_input_placeholder: 'e.g.',
  newDream_bodyPresence_title: 'Body presence',
  newDream_weirdness_title: 'Weirdness',
  newDream_themes_title: 'Themes',
  newDream_themes_input_label: 'Add themes:',
  newDream_themes_input_placeholder: 'e.g.',
  newDream_presences_fully_in_dream: 'I was in the dream',
  newDream_presences_partly_in_dream: 'Part of me was in the dream',
  newDream_presences_not_in_dream: "I wasn't in the dream",
  newDream_presences_someone_else: 'I was someone else',
  newDream_weirdness_not: 'Not weird at all',
  newDream_weirdness_notmuch: 'Not so weird',
  newDream_weirdness_weird: 'Weird',
  newDream_weirdness_very_weird: 'Very weird',
  newDream_weirdness_extremely_weird: 'Extremely weird',
  newDream_emotions_surprise: 'Surprise',
  newDream_emotions_fear: 'Fear',
  newDream_emotions_sadness: 'Sadness',
  newDream_emotions_disgust: 'Disgust',
  newDream_emotions_anger: 'Anger',
  newDream_emotions_joy: 'Joy',
  moods_pleasant: 'Pleasant',
  moods_neutral: 'Neutral',
  moods_unpleasant: 'Unpleasant',
  roles_protagonist: 'Protagonist',
  roles_notProtagonist: 'Not protagonist',
  journal_title: 'Journal',
  journal_statistics_title: 'Dreaming statistics',
  journal_dreams_title: 'Your Dreams',
  journal_search_label: 'Search your dreams',
  journal_search_clear: 'Clear search',
  journal_search_empty: 'No dream matches “%{query}”.',
  journal_search_found_one: '1 dream found',
  journal_search_found_other: '%{n} dreams found',
  journal_statistics_trackedDreams: 'TRACKED DREAMS',
  journal_statistics_dreamsByWeek: 'DREAMS EACH WEEK',
  journal_statistics_dreamsDay: 'DREAMIEST DAY',
  journal_statistics_dreamsMonth: 'DREAMIEST MONTH',
  dream_gone: 'This dream no longer exists.',
  dream_emotions_title: 'Emotions:',
  dream_colors_title: 'Colors:',
  dream_weirdness_title: 'Weirdness:',
  dream_things_title: 'Things:',
  editDream_title: 'Update Dream',
  editDream_cta: 'Update',
  editDream_errors_submitFail: 'Something went wrong when updating the dream, please try again.',
  dreamForm_draft_restored: 'Draft restored',
  dreamForm_draft_discard: 'Discard draft',
  dreams_list_mood_title: 'Dreams with %{mood} mood',
  dreams_list_color_title: 'Dreams with color ',
  dashboard_title: 'Dashboard',
  dashboard_tabs_chart: 'Chart',
  dashboard_tabs_tree: 'Tree',
  dashboard_linechart_title: 'Your tracked dreams',
  dashboard_linechart_scroll: 'Your tracked dreams over time, scrolled sideways with the arrow keys',
  dashboard_linechart_view_all: 'See all dreams',
  dashboard_viewDreams: 'View %{n} Dreams',
  dashboard_mood_title: 'Your mood cloud be',
  dashboard_moodChart_noMood: 'No mood',
  dashboard_colors_title: 'Your dreams colors',
  dashboard_emotions_title: 'Emotions',
  dashboard_thingsAndPlaces_title: 'Things and places',
  dashboard_people_title: 'People',
  dashboard_you_title: 'You in the dream',
  dashboard_yourRole_title: 'Your role in the dream',
  dashboard_weirdness_title: 'Weirdness',
  dashboard_dreamStatTiles_title: 'Dreaming statistics',
  empty_state_statistics: 'There are no statistics yet, add you first dream 😊',
  settings_profile: 'Profile',
  settings_updateUser_submitFail: 'there was a problem when updating the user.',
  settings_updateUser_success: 'Your profile has been updated.',
  settings_field_firstName: 'First Name',
  settings_field_lastName: 'Last Name',
  settings_field_birth: 'Date of birth',
  settings_field_gender: 'Gender',
  settings_field_location: 'Location',
  settings_field_language: 'Language',
  settings_field_bio: 'Biography',
  settings_field_privacy: 'Privacy Policy',
  settings_field_terms: 'Terms and Conditions',
  settings_field_marketing: 'Send me special offers and news and other',
  login_accountDeleted: 'Your account and all your dreams have been deleted.',
  forgotPassword_success_hint:
    'The message may take a minute to arrive. If you cannot find it, look in your spam folder.',
  resetPassword_title: 'New password',
  resetPassword_passwordInput_label: 'New password',
  resetPassword_passwordConfirmationInput_label: 'New password, again',
  resetPassword_submit: 'Change password',
  resetPassword_success: 'Your password has been changed. You can log in now.',
  resetPassword_toLogin: 'Go to login',
  resetPassword_askAgain: 'Ask for a new link',
  resetPassword_errors_submitFail: 'The password could not be changed. Please try again.',
  accountLink_expired: 'This link has expired or was already used. Ask for a new one.',
  changeEmail_title: 'New e-mail address',
  changeEmail_success: 'Your e-mail address is now %{email}.',
  changeEmail_toSettings: 'Go to settings',
  changeEmail_errors_submitFail: 'The address could not be changed. Please try again.',
  settings_email: 'E-mail address',
  settings_field_email: 'E-mail address',
  settings_email_update: 'Change e-mail address',
  settings_email_sent: 'We sent a confirmation link to %{email}. Your address changes when you open it.',
  settings_email_errors_unchanged: 'Enter the new address first.',
  settings_email_errors_submitFail: 'The confirmation link could not be sent. Please try again.',
  settings_data: 'Your data',
  settings_data_intro:
    'Take your whole journal with you: a JSON file with your profile and every dream, and a CSV table of your dreams. Exports are kept for 7 days.',
  settings_data_export: 'Export my journal',
  settings_data_empty: 'No exports yet.',
  settings_data_item: 'Export of %{date} (%{size})',
  settings_data_download: 'Download',
  settings_data_downloadCsv: 'Download CSV',
  settings_data_delete: 'Delete',
  settings_data_errors_submitFail: 'Something went wrong with your exports. Please try again.',
  settings_data_errors_download: 'The download did not work. Please try again.',
  settings_appearance: 'Appearance',
  settings_appearance_system: 'System',
  settings_appearance_light: 'Light',
  settings_appearance_dark: 'Dark',
  settings_reminder_title: 'Morning reminder',
  settings_reminder: 'Remind me to record my dreams',
  settings_reminder_time: 'Reminder time',
  settings_reminder_refused:
    "Notifications are turned off for Dream Journal, so the reminder cannot be shown. Allow them in your phone's settings, then switch the reminder on again.",
  settings_reminder_failed: 'The reminder could not be set. Please try again.',
  reminder_notification_title: 'What did you dream?',
  reminder_notification_body: 'Write your dream down before it fades.',
  settings_delete_button: 'Delete my account',
  settings_delete_explanation:
    'This erases your account and every dream in it, with your exports. It cannot be undone. Enter your password to confirm.',
  settings_delete_password: 'Password',
  settings_delete_confirm: 'Delete my account and all my dreams',
  settings_delete_cancel: 'Cancel',
  settings_delete_wrongPassword: 'Wrong password.',
  settings_delete_errors_submitFail: 'The account could not be deleted. Please try again.',
  journal_waiting_title: 'Waiting to be sent',
  journal_waiting_saved: 'Saved on this device. It will be sent when you are back online.',
  journal_waiting_untitled: 'A dream without a title',
  journal_waiting_refused: 'The service refused this dream: %{message}',
  journal_waiting_edit: 'Edit',
  journal_waiting_discard: 'Discard',
  journal_waiting_formBusy: 'Save or discard the dream in the new dream form first.',
  offline_bar: 'You are offline',
  offline_lastLoaded: 'You are offline. Showing what was last loaded.',
  offline_needsConnection: 'Saving changes needs a connection. Your changes are kept on this device.',
  offline_deleteNeedsConnection: 'Deleting a dream needs a connection.',
  logout_unsent_one: '%{count} dream has not been sent yet. Log out and delete it from this device?',
  logout_unsent_other: '%{count} dreams have not been sent yet. Log out and delete them from this device?',
  logout_confirm: 'Log out',
  logout_cancel: 'Cancel',
  update_available: 'A new version is available',
  update_reload: 'Reload',
};

/**
 * These keys are left out of expectedTexts and have to stay out: the key check joins both lists,
 * so a key in both would be expected twice and fail. A new catalogue key belongs in exactly one of
 * them, here only when its text is to be checked by shape.
 */
const emailPlaceholderKeys = [
  'login_usernameInput_placeholder',
  'signup_emailInput_placeholder',
  'forgotPassword_emailInput_placeholder',
];

describe('message catalogue', () => {
  it('holds exactly the product texts and the three e-mail placeholders', () => {
    // Both sides are sorted, so the order in which the catalogue declares its keys is free, while
    // a missing, extra or renamed key fails. Key names count as they are spelled: changing
    // `sinup_loginLink` in the catalogue alone would break this comparison, and the name has to
    // change here in step with it.
    expect(Object.keys(en).sort()).toEqual([...Object.keys(expectedTexts), ...emailPlaceholderKeys].sort());
  });

  // Makes one case per text, titled with its key, so a failure names the message at fault and the
  // remaining texts are still checked.
  it.each(Object.entries(expectedTexts))('%s reads exactly as written', (key, text) => {
    // Object.entries widens the keys to string, hence the cast; a key the catalogue lacks reads as
    // undefined and fails here without throwing. The comparison is exact and made on the raw
    // template, so `%{n}` has to appear unfilled and the curly quotes around `%{query}` cannot be
    // swapped for straight ones.
    expect(en[key as keyof typeof en]).toBe(text);
  });

  it.each(emailPlaceholderKeys)('%s shows an example e-mail address', (key) => {
    // Anchored at both ends, so the address must be the whole text, with no "e.g." in front and no
    // blank after it. It needs exactly one @, and a last part after a dot made of small letters; a
    // domain without a dot is refused.
    expect(en[key as keyof typeof en]).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it('keeps the blank after "Dreams with color" for the swatch that follows it', () => {
    expect(en.dreams_list_color_title).toBe('Dreams with color ');
    // Asks for the blank by itself. If someone trimmed the text in the catalogue and then in both
    // written-out copies to match, the equality checks would pass again, but this one would still
    // fail.
    expect(en.dreams_list_color_title.endsWith(' ')).toBe(true);
  });

  it('ends the empty-statistics text with the smiling face as one character', () => {
    const text = en.empty_state_statistics;
    // The face lies beyond U+FFFF, so a JavaScript string holds it as two units. Reading the code
    // point at length - 2 joins that pair into 0x1f60a; a blank or a variation selector after the
    // face would move the pair forward, and the index would fall on its second half.
    expect(text.codePointAt(text.length - 2)).toBe(0x1f60a);
    // The last two units together encode to four UTF-8 bytes, as one character should. Two broken
    // halves would each be written as the three-byte replacement character, giving six, and a
    // plain ":)" would give two.
    expect(Buffer.byteLength(text.slice(-2), 'utf8')).toBe(4);
  });
});

describe('intl', () => {
  it('fills the placeholders of a text', () => {
    const intl = createIntl(async () => 'en');
    // No setupI18n comes first: texts can be looked up and filled as soon as the instance exists.
    // The count is passed as text, '3', and put in place of `%{n}`.
    expect(intl.t('dashboard_viewDreams', { n: '3' })).toBe('View 3 Dreams');
    expect(intl.t('dreams_list_mood_title', { mood: 'pleasant' })).toBe('Dreams with pleasant mood');
    // The query is whatever a person typed, so it may contain quotes. The straight quote has to
    // come out as it went in, neither escaped nor taken for the end of the text.
    expect(intl.t('journal_search_empty', { query: 'light"house' })).toBe('No dream matches “light"house”.');
  });

  // The query would answer 'de-DE', so seeing 'en' shows that the default holds as long as
  // setupI18n has not run. The service registry's test relies on the same default when it reads a
  // title straight after loading.
  it('speaks English and uses the English date locale before the device has been asked', () => {
    const intl = createIntl(async () => 'de-DE');
    expect(intl.getLocale()).toBe('en');
    // The date locale carries its own code, 'en-US', which is separate from the 'en' that
    // getLocale reports; a caller cannot use one in place of the other.
    expect(intl.getDateLocale().code).toBe('en-US');
    expect(intl.t('login_title')).toBe('log in');
  });

  // 'en-GB' is in the list on purpose: even a device set to another kind of English gets the
  // 'en-US' date locale, so dates do not follow the region.
  it.each(['fr', 'de-DE', 'en-GB', 'ja-JP'])(
    'gives a device set to %s the English texts and dates',
    async (tag) => {
      const intl = createIntl(async () => tag);
      // Has to be awaited, because the tag arrives through a promise; read any earlier, getLocale
      // would still give 'en'.
      await intl.setupI18n();
      // The tag is reported whole, region included: 'de-DE' stays 'de-DE' and is not cut to 'de'.
      // It records what the device said and does not mean that texts exist in that language, as
      // the next lines show.
      expect(intl.getLocale()).toBe(tag);
      expect(intl.t('journal_title')).toBe('Journal');
      // Filling placeholders must also work under a tag that has no texts of its own: for 'ja-JP'
      // the English template is found first and then receives the 12.
      expect(intl.t('dashboard_viewDreams', { n: '12' })).toBe('View 12 Dreams');
      expect(intl.getDateLocale().code).toBe('en-US');
    },
  );

  // Three different ways to get no tag. A rejected promise and an undefined answer both arrive
  // after the call, and undefined is what the device query gives when the list of locales is
  // empty.
  it.each([
    ['fails', async () => Promise.reject(new Error('no locale service'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so a handler attached to the query's result would
        // never see it; the call itself has to be guarded as well.
        throw new Error('module missing');
      },
    ],
    ['reports nothing', async () => undefined],
  ])('still completes in English when the locale query %s', async (_, query) => {
    // The rows return different types, one of them nothing at all because it throws, so the cast
    // gives them the single signature that createIntl takes.
    const intl = createIntl(query as () => Promise<string | undefined>);
    // Start-up counts on this: the start sequence describes locale detection as a task that never
    // fails, so each of these must end in a fulfilled promise, with no error passed on.
    await expect(intl.setupI18n()).resolves.toBeUndefined();
    // A failed query must leave the default in place, not an undefined locale, and the lookup that
    // follows shows that texts can still be read afterwards.
    expect(intl.getLocale()).toBe('en');
    expect(intl.t('settings_profile')).toBe('Profile');
  });

  it("takes the device's first preferred locale by default", async () => {
    const intl = createIntl();
    await intl.setupI18n();
    // The first entry of the mocked list. Were the default query to skip to a language the
    // catalogue has, this would read 'en-US' instead.
    expect(intl.getLocale()).toBe('pt-BR');
    // The reported locale and the language of the texts part ways here too: a device set to
    // Brazilian Portuguese is reported as 'pt-BR' and still reads the English title.
    expect(intl.t('dashboard_title')).toBe('Dashboard');
  });
});
