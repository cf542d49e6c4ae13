/*
 * Shows the sign-up form, sends the account request and leaves the login that follows to a
 * watcher. Formik holds the values and validates them; an accepted submit is mapped to a request
 * and passed to the store. Messages reach the single error state by two ways: a rejected creation
 * through the submit handler, a failed login through the callback given to LoginWatcher. Either
 * one is drawn under the button, inside the form's card.
 */
import { Formik } from 'formik';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { formatHuman } from '../../i18n/dates';
import { customUseNavigation } from '../../navigation/customUseNavigation';
import { Button, Card, customUseTheme, Text, TextLink } from '../../ui';
import { FormCheckbox } from '../../ui/form/FormCheckbox';
import { FormInput } from '../../ui/form/FormInput';
import { FormPasswordInput } from '../../ui/form/FormPasswordInput';
import { FormDateInput } from '../../ui/FormDateInput';
import { FormPicker } from '../../ui/FormPicker';
import { fieldOf } from '../login/formBinding';
import { AuroraPage } from '../login/AuroraPage';
import { LoginWatcher } from '../login/LoginWatcher';
import { genderOptions } from './genderOptions';
import { policyAcceptanceLabel, PolicyLinks } from './PolicyLinks';
import {
  initialSignupValues,
  signupFailureText,
  toSignupRequest,
  validateSignup,
  type SignupFormValues,
} from './signupForm';

/**
 * Each text field submits the whole form from its keyboard, through the same handleSubmit as the
 * button, so an early submit ends in validation messages and not in a request. The names given to
 * fieldOf are those of the form values, which differ in places from the request: the form has
 * "birthdate", the request "birthDate".
 */
export function SignupScreen() {
  const { store, intl } = useServices();
  const navigation = customUseNavigation();
  const { theme } = customUseTheme();
  // One slot for both kinds of failure: the latest message replaces the one before. Undefined
  // draws nothing.
  const [error, setError] = useState<string | undefined>(undefined);
  // Memoised so that its identity changes only with intl. An effect that lists this callback as a
  // dependency, as UpdateUserErrorWatcher does with its own, would otherwise run again after every
  // render of this screen, including the one that setError causes.
  const onLoginFailed = useCallback(() => setError(intl.t('login_errors_submitFail')), [intl]);

  return (
    <AuroraPage title={intl.t('signup_title')}>
      <LoginWatcher navigation={navigation} setError={onLoginFailed} />
      <Card>
        <Formik<SignupFormValues>
          initialValues={initialSignupValues}
          validate={validateSignup}
          onSubmit={async (values, helpers) => {
            // Formik gets here only when validateSignup returned no errors, so the values are
            // complete and the two passwords match.
            try {
              // The mapping drops the password confirmation, adds the language "en_US" and reduces
              // the birth date to its local day, such as "1990-05-01". The await has to stay
              // inside the try: without it a rejection would slip past the catch, and the form
              // would be unlocked before the reply came.
              await store.createUser(toSignupRequest(values));
            } catch (failure) {
              // A ValidationError shows the service's details under a fixed first line; anything
              // else, even a thrown string, gives the generic text. The failure is not thrown on,
              // so Formik sees the submit as finished.
              setError(signupFailureText(failure));
            } finally {
              // Runs after success and failure alike. After a refusal the fields become editable
              // again with their values kept, and the button stops showing its loading and busy
              // state, both of which follow isSubmitting.
              helpers.setSubmitting(false);
            }
          }}
        >
          {(form) => (
            <>
              <FormInput
                formProps={fieldOf(form, 'firstName')}
                label={intl.t('signup_firstNameInput_label')}
                placeholder={intl.t('signup_firstNameInput_placeholder')}
                onSubmitEditing={() => form.handleSubmit()}
                inputType="givenName"
                testID="signup-first-name"
              />
              <FormInput
                formProps={fieldOf(form, 'lastName')}
                label={intl.t('signup_lastNameInput_label')}
                placeholder={intl.t('signup_lastNameInput_placeholder')}
                onSubmitEditing={() => form.handleSubmit()}
                inputType="familyName"
                testID="signup-last-name"
              />
              <FormDateInput
                formProps={fieldOf(form, 'birthdate')}
                label="Date of birth"
                formatValue={formatHuman}
                testID="signup-birthdate"
              />
              <FormPicker
                formProps={fieldOf(form, 'gender')}
                label="Gender"
                items={genderOptions}
                testID="signup-gender"
              />
              <FormInput
                formProps={fieldOf(form, 'location')}
                label={intl.t('signup_locationInput_label')}
                placeholder={intl.t('signup_locationInput_placeholder')}
                onSubmitEditing={() => form.handleSubmit()}
                testID="signup-location"
              />
              <FormInput
                formProps={fieldOf(form, 'username')}
                label={intl.t('signup_usernameInput_label')}
                placeholder={intl.t('signup_usernameInput_placeholder')}
                inputType="username"
                required
                onSubmitEditing={() => form.handleSubmit()}
                testID="signup-username"
              />
              <FormInput
                formProps={fieldOf(form, 'email')}
                label={intl.t('signup_emailInput_label')}
                placeholder={intl.t('signup_emailInput_placeholder')}
                inputType="emailAddress"
                required
                onSubmitEditing={() => form.handleSubmit()}
                testID="signup-email"
              />
              <FormPasswordInput
                formProps={fieldOf(form, 'password')}
                label={intl.t('signup_passwordInput_label')}
                placeholder={intl.t('signup_passwordInput_placeholder')}
                inputType="newPassword"
                required
                onSubmitEditing={() => form.handleSubmit()}
                testID="signup-password"
              />
              <FormPasswordInput
                formProps={fieldOf(form, 'passwordConfirmation')}
                label={intl.t('signup_passwordConfirmationInput_label')}
                placeholder={intl.t('signup_passwordConfirmationInput_placeholder')}
                inputType="newPassword"
                required
                onSubmitEditing={() => form.handleSubmit()}
                testID="signup-password-confirmation"
              />
              <FormCheckbox
                formProps={fieldOf(form, 'privacyAndTermsAcceptance')}
                title={policyAcceptanceLabel('Privacy Policy', 'Terms and Conditions')}
                testID="signup-privacy"
              />
              <PolicyLinks
                privacyTitle="Privacy Policy"
                termsTitle="Terms and Conditions"
                testIDPrefix="signup"
              />
              <FormCheckbox
                formProps={fieldOf(form, 'marketingConsent')}
                title="Send me special offers and news and other"
                accessibilityLabel="Send me special offers and news and other"
                testID="signup-marketing"
              />
              <Button
                title={intl.t('signup_signupButton_title')}
                loading={form.isSubmitting}
                onPress={() => form.handleSubmit()}
                accessibilityRole="button"
                accessibilityLabel={intl.t('signup_signupButton_title')}
                accessibilityState={{ busy: form.isSubmitting }}
                containerStyle={{ marginTop: theme.sizes.unit * 2 }}
                testID="signup-submit"
              />
              {error ? (
                <Text variant="error" style={styles.centred} testID="signup-error">
                  {error}
                </Text>
              ) : null}
            </>
          )}
        </Formik>
      </Card>
      <TextLink
        to="login"
        variant="secondary"
        style={[styles.centred, { marginTop: theme.sizes.unit * 2 }]}
        testID="signup-login-link"
      >
        {intl.t('sinup_loginLink')}
      </TextLink>
    </AuroraPage>
  );
}

/**
 * Shared by the error text and the login link. Spacing taken from the theme is added inline,
 * because the theme is known only while rendering and this sheet is created once, when the module
 * loads.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'center' },
});
