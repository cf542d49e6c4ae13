/*
 * Takes an email address, asks for a password reset and shows the outcome under the form. Formik
 * holds the address and runs the validator first; only a valid address reaches onSubmit, which
 * hands it to the user store. The store's tagged request, not Formik, then decides whether the
 * button is busy and which outcome text appears.
 */
import { FontAwesome5 } from '../../ui/icons';
import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { Button, Card, customUseTheme, Text, TextLink } from '../../ui';
import { FormInput } from '../../ui/form/FormInput';
import { AuroraPage } from '../login/AuroraPage';
import { fieldOf } from '../login/formBinding';
import {
  initialForgotPasswordValues,
  validateForgotPassword,
  type ForgotPasswordFormValues,
} from './validateForgotPassword';

export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const { store, intl } = useServices();
  const { theme } = customUseTheme();
  const { userStore } = store;
  // Read in the observer's own body: the function given to Formik runs during Formik's render,
  // where this observer tracks nothing.
  const request = userStore.newPasswordRequest;
  const isPending = request._tag === 'RemotePending';

  // The outcome belongs to this visit of the screen; a later one starts clean.
  useEffect(() => () => userStore.resetNewPasswordRequest(), [userStore]);

  // The form stays mounted in every state of the request and the outcome is added below it, so the
  // typed address is still there after a failure. The input's submit key and the button both go
  // through form.handleSubmit, so neither gets past the validator: 'ab' stops there with a
  // message, 'a@b' goes on to the store.
  return (
    <AuroraPage title={intl.t('forgotPassword_title')}>
      <Card>
        <Formik<ForgotPasswordFormValues>
          initialValues={initialForgotPasswordValues}
          validate={validateForgotPassword}
          onSubmit={async (values, helpers) => {
            // Nothing is caught here: a rejection would pass on to Formik, while the failure text
            // depends on the store's request alone.
            try {
              await userStore.resetPassword({ email: values.email });
            } finally {
              // Runs whether the call resolves or rejects, so Formik does not stay in its
              // submitting state.
              helpers.setSubmitting(false);
            }
          }}
        >
          {(form) => (
            <>
              <FormInput
                formProps={fieldOf(form, 'email')}
                label={intl.t('forgotPassword_emailInput_label')}
                placeholder={intl.t('forgotPassword_emailInput_placeholder')}
                inputType="emailAddress"
                required
                onSubmitEditing={() => form.handleSubmit()}
                testID="forgot-password-email"
              />
              <Button
                title={intl.t('forgotPassword_resetButton_title')}
                loading={isPending}
                onPress={() => form.handleSubmit()}
                accessibilityRole="button"
                accessibilityLabel={intl.t('forgotPassword_resetButton_title')}
                accessibilityState={{ busy: isPending }}
                testID="forgot-password-submit"
              />
              <View style={{ marginTop: theme.sizes.unit }}>
                <TextLink
                  to="login"
                  variant="primary"
                  leftIcon={<FontAwesome5 name="chevron-left" size={12} color={theme.colors.primary} />}
                  style={styles.backLink}
                  testID="forgot-password-back"
                >
                  {intl.t('forgotPassword_backToLogin')}
                </TextLink>
              </View>
              {request._tag === 'RemoteFailure' ? (
                <Text variant="error" style={styles.outcome} testID="forgot-password-error">
                  {intl.t('forgotPassword_errors_submitFail')}
                </Text>
              ) : null}
              {request._tag === 'RemoteSuccess' ? (
                <Text variant="success" style={styles.outcome} testID="forgot-password-success">
                  {`${intl.t('forgotPassword_success')} ${intl.t('forgotPassword_success_hint')}`}
                </Text>
              ) : null}
            </>
          )}
        </Formik>
      </Card>
    </AuroraPage>
  );
});

/**
 * Fixed values only; the margin that depends on the theme is set inline, where the theme is known.
 */
const styles = StyleSheet.create({
  backLink: { marginLeft: 4 },
  outcome: { marginTop: 16, textAlign: 'center' },
});
