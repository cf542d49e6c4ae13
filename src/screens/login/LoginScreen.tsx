/*
 * Draws the login form and sends its values to the store, but learns the outcome by another path.
 * A submit is validated first, then `store.login` runs, and `LoginWatcher` follows the identity in
 * the user store. On success the watcher navigates to the dashboard; on failure it calls
 * `setFailed`, and the screen shows the matching text. The submit handler therefore neither
 * navigates nor sets an error.
 */
import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { customUseNavigation } from '../../navigation/customUseNavigation';
import { Button, Card, customUseTheme, Text, TextLink } from '../../ui';
import { FormInput } from '../../ui/form/FormInput';
import { FormPasswordInput } from '../../ui/form/FormPasswordInput';
import { AuroraPage } from './AuroraPage';
import { fieldOf } from './formBinding';
import { LoginWatcher, type LoginFailure } from './LoginWatcher';
import { initialLoginValues, validateLogin, type LoginFormValues } from './validateLogin';

/**
 * As an observer it redraws when `store.loginNotice` changes, because that is read directly in
 * this function. The function given to Formik runs during Formik's own render, outside that
 * tracking, so a store value needed there should be read out here first.
 */
export const LoginScreen = observer(function LoginScreen() {
  const { store, intl } = useServices();
  const navigation = customUseNavigation();
  const { theme } = customUseTheme();
  // Once a login has failed the text stays, also through later attempts and visits.
  const [failed, setFailed] = useState<LoginFailure | undefined>(undefined);

  // The watcher sits beside the form and stays mounted from one attempt to the next. `failed` is
  // only ever set to a kind of failure, never cleared: after a throttled attempt, the throttling
  // text stays during the next one and changes only if that fails otherwise.
  return (
    <AuroraPage title={intl.t('login_title')}>
      <Card>
        <LoginWatcher navigation={navigation} setError={setFailed} />
        {store.loginNotice === 'accountDeleted' ? (
          <Text style={styles.notice} accessibilityRole="alert" testID="login-notice">
            {intl.t('login_accountDeleted')}
          </Text>
        ) : null}
        <Formik<LoginFormValues>
          initialValues={initialLoginValues}
          validate={validateLogin}
          onSubmit={async (values, helpers) => {
            // Formik gets here only when `validateLogin` returned no errors. The values go out as
            // typed, without trimming.
            try {
              await store.login({ username: values.username, password: values.password });
            } finally {
              // Runs whether the login resolves or throws, which ends the button's loading and
              // busy state. With no catch, an error still passes on to Formik.
              helpers.setSubmitting(false);
            }
          }}
        >
          {(form) => (
            <>
              <FormInput
                formProps={fieldOf(form, 'username')}
                label={intl.t('login_usernameInput_label')}
                placeholder={intl.t('login_usernameInput_placeholder')}
                inputType="username"
                onSubmitEditing={() => form.handleSubmit()}
                testID="login-username"
              />
              <FormPasswordInput
                formProps={fieldOf(form, 'password')}
                label={intl.t('login_passwordInput_label')}
                placeholder={intl.t('login_passwordInput_placeholder')}
                inputType="password"
                testID="login-password"
                onSubmitEditing={() => form.handleSubmit()}
              />
              <Button
                title={intl.t('login_loginButton_title')}
                loading={form.isSubmitting}
                onPress={() => form.handleSubmit()}
                accessibilityRole="button"
                accessibilityLabel={intl.t('login_loginButton_title')}
                accessibilityState={{ busy: form.isSubmitting }}
                testID="login-submit"
              />
              {failed ? (
                <Text variant="error" style={styles.centred} testID="login-error">
                  {intl.t(
                    failed === 'throttled' ? 'login_errors_tooManyAttempts' : 'login_errors_submitFail',
                  )}
                </Text>
              ) : null}
              <TextLink
                to="forgotPassword"
                variant="primary"
                style={[styles.centred, { marginTop: theme.sizes.unit * 2 }]}
                testID="login-forgot-password"
              >
                {intl.t('login_forgotPassword')}
              </TextLink>
            </>
          )}
        </Formik>
      </Card>
      <TextLink
        to="signup"
        variant="secondary"
        style={[styles.centred, { marginTop: theme.sizes.unit * 2 }]}
        testID="login-signup-link"
      >
        {intl.t('login_signupLink')}
      </TextLink>
    </AuroraPage>
  );
});

/**
 * `centred` needs both settings: `alignSelf` centres the box in its column, `textAlign` the lines
 * inside it when the text wraps.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'center' },
  // In the text colour: the kit's green is too faint on the white card.
  notice: { textAlign: 'center', marginBottom: 16, fontWeight: '600' },
});
