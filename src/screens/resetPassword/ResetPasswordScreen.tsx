/*
 * Checks the token from the route, then lets the user choose a new password and leads on to login.
 * Two remote states in the account store decide what the card shows: resetLink, filled by the
 * check on opening, and passwordReset, filled by the submission. The component observes both, so a
 * change in either picks the body again. The form itself holds only the typed passwords and the
 * submitting flag.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { customUseNavigation } from '../../navigation/customUseNavigation';
import type { RootParamList } from '../../navigation/routes';
import { Button, Card, Loader, Text } from '../../ui';
import { FormPasswordInput } from '../../ui/form/FormPasswordInput';
import { AuroraPage } from '../login/AuroraPage';
import { fieldOf } from '../login/formBinding';
import { newPasswordErrors } from '../signup/signupForm';
import { ExpiredLinkNotice } from './ExpiredLinkNotice';

type ResetFormValues = { password: string; passwordConfirmation: string };

const initialValues: ResetFormValues = { password: '', passwordConfirmation: '' };

/** Sets a new password with the token of a mailed reset link; no session is needed. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const { store, intl } = useServices();
  const navigation = customUseNavigation();
  // A route without params or without a token gives an empty string, which is treated below like
  // an expired link.
  const token = useRoute<RouteProp<RootParamList, 'resetPassword'>>().params?.token ?? '';
  const { accountStore } = store;
  const outcome = accountStore.passwordReset;
  const link = accountStore.resetLink;
  // Fits both states, so expiry is recognised whether the check or the submission reports it.
  // Other kinds of failure do not count.
  const expired = (state: typeof outcome) => state._tag === 'RemoteFailure' && state.error.kind === 'expired';

  // Each opening of a link asks first whether it still works.
  useEffect(() => {
    // Without a token there is nothing to ask the service about.
    if (token !== '') void accountStore.checkResetLink(token);
  }, [accountStore, token]);

  let body;
  // Tested first, so a link that passed the check but expired before the submission still replaces
  // the form with the notice.
  if (token === '' || expired(link) || expired(outcome)) {
    body = <ExpiredLinkNotice testID="reset-password-expired" />;
  } else if (link._tag === 'RemotePending' || link._tag === 'RemoteInitial') {
    // The initial state counts as loading because effects run after the first render; otherwise
    // the form would appear for a moment before the check starts.
    body = <Loader testID="reset-password-loader" />;
  } else if (outcome._tag === 'RemoteSuccess') {
    body = (
      <>
        <Text style={[styles.outcome, styles.done]} accessibilityRole="alert" testID="reset-password-success">
          {intl.t('resetPassword_success')}
        </Text>
        <Button
          title={intl.t('resetPassword_toLogin')}
          onPress={() => navigation.navigate('login')}
          accessibilityRole="button"
          accessibilityLabel={intl.t('resetPassword_toLogin')}
          testID="reset-password-to-login"
        />
      </>
    );
  } else {
    // Reached when the check succeeded, and also when it failed for a reason other than expiry;
    // the submission then gives the final answer. A refusal shows the message carried by the
    // error, any other failure the general text.
    body = (
      <Formik<ResetFormValues>
        initialValues={initialValues}
        validate={newPasswordErrors}
        onSubmit={async (values, helpers) => {
          try {
            await accountStore.resetPassword({ token, password: values.password });
          } finally {
            // Runs after success and failure alike, so the button does not stay busy; the result
            // itself is read from passwordReset.
            helpers.setSubmitting(false);
          }
        }}
      >
        {(form) => (
          <>
            <FormPasswordInput
              formProps={fieldOf(form, 'password')}
              label={intl.t('resetPassword_passwordInput_label')}
              inputType="newPassword"
              required
              testID="reset-password-password"
            />
            <FormPasswordInput
              formProps={fieldOf(form, 'passwordConfirmation')}
              label={intl.t('resetPassword_passwordConfirmationInput_label')}
              inputType="newPassword"
              required
              testID="reset-password-confirmation"
              onSubmitEditing={() => form.handleSubmit()}
            />
            <Button
              title={intl.t('resetPassword_submit')}
              loading={form.isSubmitting}
              onPress={() => form.handleSubmit()}
              accessibilityRole="button"
              accessibilityLabel={intl.t('resetPassword_submit')}
              accessibilityState={{ busy: form.isSubmitting }}
              testID="reset-password-submit"
            />
            {outcome._tag === 'RemoteFailure' ? (
              <Text
                variant="error"
                style={styles.outcome}
                accessibilityRole="alert"
                testID="reset-password-error"
              >
                {outcome.error.kind === 'refused'
                  ? outcome.error.message
                  : intl.t('resetPassword_errors_submitFail')}
              </Text>
            ) : null}
          </>
        )}
      </Formik>
    );
  }

  return (
    <AuroraPage title={intl.t('resetPassword_title')}>
      <Card>{body}</Card>
    </AuroraPage>
  );
});

const styles = StyleSheet.create({
  outcome: { marginVertical: 16, textAlign: 'center' },
  // The kit's green is too faint on the white card; the plain text colour reads.
  done: { fontWeight: '600' },
});
