/*
 * Shows the settings: a profile form with one update button, followed by sections that work apart
 * from it. The outer component fetches the profile when there is none yet and keeps the outcome of
 * the last update; the inner one draws the page for a loaded user and reports back through two
 * callbacks. On submit the values go to the user store. A success is read from the store's request
 * record right afterwards, while the error watcher is handed the callback for failures. The
 * resulting message comes down again as props, so it survives the page being rebuilt.
 */
import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { formatHuman } from '../../i18n/dates';
import type { UserData } from '../../stores/records';
import { Button, customUseTheme, pageScrollStyle, RemoteDataView, ScreenContainer, Text } from '../../ui';
import { FormCheckbox } from '../../ui/form/FormCheckbox';
import { FormInput } from '../../ui/form/FormInput';
import { FormDateInput } from '../../ui/FormDateInput';
import { FormPicker } from '../../ui/FormPicker';
import { PageFooter } from '../../ui/PageFooter';
import { SectionTitle } from '../../ui/SectionTitle';
import { fieldOf } from '../login/formBinding';
import { genderOptions } from '../signup/genderOptions';
import { AppearanceSection } from './AppearanceSection';
import { DataExportSection } from './DataExportSection';
import { DeleteAccountSection } from './DeleteAccountSection';
import { ReminderSection } from './ReminderSection';
import { EmailSection } from './EmailSection';
import { policyAcceptanceLabel, PolicyLinks } from '../signup/PolicyLinks';
import { languageItemsFor } from './languageOptions';
import { toSettingsFormValues, type SettingsFormValues } from './settingsForm';
import { UpdateUserErrorWatcher } from './UpdateUserErrorWatcher';

/**
 * Owns what must outlast a rebuild of the page, namely the error text and the confirmation flag.
 * Being an observer, it redraws when the profile record in the store changes and passes that
 * record on to the view that handles its states.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const { store, intl } = useServices();
  const { userStore } = store;
  // The whole record, not just the user: its tag also decides below whether a fetch is needed.
  const userData = userStore.userData;
  // Lives with the screen, not with the page: the page is redrawn from scratch after each update.
  const [error, setError] = useState<string | undefined>(undefined);
  const [updated, setUpdated] = useState(false);
  // Each of the two callbacks clears the other's message, so that an error and a confirmation do
  // not stand side by side. The translated text is stored, not its key, which is why the callback
  // depends on intl.
  const onUpdateFailed = useCallback(() => {
    setUpdated(false);
    setError(intl.t('settings_updateUser_submitFail'));
  }, [intl]);
  // Runs after a save that the store has recorded as a success. Setting the flag also starts the
  // timer below.
  const onUpdated = useCallback(() => {
    setError(undefined);
    setUpdated(true);
    // A browser's screen reader hears the alert as it appears; a phone's is told in words.
    if (Platform.OS !== 'web')
      AccessibilityInfo.announceForAccessibility(intl.t('settings_updateUser_success'));
  }, [intl]);

  // The confirmation stays a few seconds, then the page is as before.
  useEffect(() => {
    // Nothing to time while no confirmation is shown, which includes the first render.
    if (!updated) return;
    // The constant is declared further down the module. That works because effects run after the
    // module has been fully evaluated; reading it in top-level code up here would throw.
    const timer = setTimeout(() => setUpdated(false), CONFIRMATION_MS);
    // Stops the timer when a failure takes the confirmation away early or the person leaves the
    // screen.
    return () => clearTimeout(timer);
  }, [updated]);

  useEffect(() => {
    // Fetches only from the initial state, so a profile already in the store is shown without a
    // new request, and a failed fetch is not repeated in a loop. Because the effect depends on the
    // tag, a record set back to initial while the screen is open is fetched again.
    if (userData._tag !== 'RemoteInitial') return;
    // The catch keeps a rejected promise from surfacing as an unhandled rejection.
    userStore.getUser().catch(() => {
      // Only reachable without a session, which the session gate does not let through.
    });
  }, [userData._tag, userStore]);

  return (
    <RemoteDataView remoteData={userData}>
      {(user) => (
        <SettingsPage
          user={user}
          error={error}
          updated={updated}
          onUpdateFailed={onUpdateFailed}
          onUpdated={onUpdated}
        />
      )}
    </RemoteDataView>
  );
});

/**
 * The page holds neither message itself. It gets both from the screen and can change them only
 * through the callbacks, so state added here would be lost whenever the page is rebuilt.
 */
interface SettingsPageProps {
  user: UserData;
  /**
   * Already translated and shown as it is; undefined shows no line.
   */
  error: string | undefined;
  updated: boolean;
  onUpdateFailed: () => void;
  onUpdated: () => void;
}

/**
 * Draws the profile form and, below it, the other sections. Those stand outside the Formik
 * element, so the update button does not submit them and their fields are not part of the
 * profile's values. A new user object gives new initial values, and with enableReinitialize the
 * form then takes them over, dropping unsaved edits.
 */
function SettingsPage({ user, error, updated, onUpdateFailed, onUpdated }: SettingsPageProps) {
  const { store, intl } = useServices();
  const { theme } = customUseTheme();
  // Built once per fetched profile: its default birth date is "now", which must not reset the form on redraws.
  const initialValues = useMemo(() => toSettingsFormValues(user), [user]);

  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={pageScrollStyle} testID="settings-page">
      <UpdateUserErrorWatcher setError={onUpdateFailed} />
      <ScreenContainer role="main" style={{ paddingVertical: theme.sizes.unit * 2 }}>
        <SectionTitle text={intl.t('settings_profile')} size="h2" level={1} />
        <Formik<SettingsFormValues>
          initialValues={initialValues}
          enableReinitialize
          onSubmit={async (values, helpers) => {
            // There is no catch: an error thrown by the update goes on to Formik once the button
            // has been released.
            try {
              await store.userStore.updateUser(values);
              // The promise resolving is not taken as success; the request record is. It is read
              // from the store after the await, since a value taken during render would be the one
              // from before the update.
              if (store.userStore.updateUserRequest._tag === 'RemoteSuccess') onUpdated();
            } finally {
              // In a finally block so that the button stops showing its loading state after a
              // throw too, and the person can send the form again.
              helpers.setSubmitting(false);
            }
          }}
        >
          {(form) => (
            <>
              <FormInput
                formProps={fieldOf(form, 'firstName')}
                label={intl.t('settings_field_firstName')}
                onSubmitEditing={() => form.handleSubmit()}
                inputType="givenName"
                testID="settings-first-name"
              />
              <FormInput
                formProps={fieldOf(form, 'lastName')}
                label={intl.t('settings_field_lastName')}
                onSubmitEditing={() => form.handleSubmit()}
                inputType="familyName"
                testID="settings-last-name"
              />
              <FormDateInput
                formProps={fieldOf(form, 'birthDate')}
                label={intl.t('settings_field_birth')}
                formatValue={formatHuman}
                testID="settings-birth-date"
              />
              <FormPicker
                formProps={fieldOf(form, 'gender')}
                label={intl.t('settings_field_gender')}
                items={genderOptions}
                testID="settings-gender"
              />
              <FormInput
                formProps={fieldOf(form, 'location')}
                label={intl.t('settings_field_location')}
                onSubmitEditing={() => form.handleSubmit()}
                testID="settings-location"
              />
              <FormPicker
                formProps={fieldOf(form, 'language')}
                label={intl.t('settings_field_language')}
                items={languageItemsFor(form.values.language)}
                testID="settings-language"
              />
              <FormInput
                formProps={fieldOf(form, 'biography')}
                label={intl.t('settings_field_bio')}
                multiline
                testID="settings-biography"
              />
              <FormCheckbox
                formProps={fieldOf(form, 'privacyAndTermsAcceptance')}
                title={policyAcceptanceLabel(
                  intl.t('settings_field_privacy'),
                  intl.t('settings_field_terms'),
                )}
                testID="settings-privacy"
              />
              <PolicyLinks
                privacyTitle={intl.t('settings_field_privacy')}
                termsTitle={intl.t('settings_field_terms')}
                testIDPrefix="settings"
              />
              <FormCheckbox
                formProps={fieldOf(form, 'marketingConsent')}
                title={intl.t('settings_field_marketing')}
                accessibilityLabel={intl.t('settings_field_marketing')}
                testID="settings-marketing"
              />
              <Button
                title={intl.t('generic_update')}
                loading={form.isSubmitting}
                onPress={() => form.handleSubmit()}
                accessibilityRole="button"
                accessibilityLabel={intl.t('generic_update')}
                accessibilityState={{ busy: form.isSubmitting }}
                containerStyle={{ marginTop: theme.sizes.unit * 2 }}
                testID="settings-submit"
              />
              {updated ? (
                <Text
                  style={[styles.centred, { fontFamily: theme.fonts.semiBold }]}
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  testID="settings-updated"
                >
                  {intl.t('settings_updateUser_success')}
                </Text>
              ) : null}
              {error ? (
                <Text variant="error" style={styles.centred} testID="settings-error">
                  {error}
                </Text>
              ) : null}
            </>
          )}
        </Formik>
        <AppearanceSection />
        <ReminderSection />
        <EmailSection user={user} />
        <DataExportSection user={user} />
        <DeleteAccountSection />
      </ScreenContainer>
      <PageFooter />
    </ScrollView>
  );
}

/** How long the confirmation of an update stays beside the button. */
const CONFIRMATION_MS = 4000;

/**
 * Shared by the confirmation and the error, so both appear in the same place under the button.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginTop: 8 },
});
