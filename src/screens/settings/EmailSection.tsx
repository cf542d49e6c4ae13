/*
 * Lets the user ask for a different email address and reports how the request went. The form
 * checks the typed text against the current address, then passes both to the account store, which
 * keeps the result in emailChangeRequest. The texts under the button are drawn from that state,
 * not from the form, so they remain after the field is reset. Leaving the section clears it.
 */
import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { UserData } from '../../stores/records';
import { Button, customUseTheme, Text } from '../../ui';
import { FormInput } from '../../ui/form/FormInput';
import { SectionTitle } from '../../ui/SectionTitle';
import { fieldOf } from '../login/formBinding';

type EmailFormValues = { email: string };

/**
 * The account's address. A new one is not written here: the service mails a confirmation link
 * to it, and until that link is opened the old address stays.
 */
export const EmailSection = observer(function EmailSection({ user }: { user: UserData }) {
  const { store, intl } = useServices();
  const { theme } = customUseTheme();
  const { accountStore } = store;
  const request = accountStore.emailChangeRequest;
  // Follows the profile: when user.email changes, enableReinitialize puts the new address into the
  // field.
  const initialValues = useMemo(() => ({ email: user.email }), [user.email]);

  // What was sent belongs to this visit of settings.
  useEffect(() => () => accountStore.clearEmailChangeRequest(), [accountStore]);

  // The confirmation names the address from request.value, since by then the field shows the old
  // one again. A refusal shows its own message, other failures a general one.
  return (
    <View style={{ marginTop: theme.sizes.unit * 3 }} testID="settings-email-section">
      <SectionTitle text={intl.t('settings_email')} size="h2" />
      <Formik<EmailFormValues>
        initialValues={initialValues}
        enableReinitialize
        validate={({ email }) => {
          // Spaces around the address are ignored, so a field holding only blanks counts as empty.
          const typed = email.trim();
          if (typed === '') return { email: intl.t('signup_errors_noemail') };
          if (typed.toLowerCase() === user.email.toLowerCase()) {
            return { email: intl.t('settings_email_errors_unchanged') };
          }
          return {};
        }}
        onSubmit={async ({ email }, helpers) => {
          try {
            // Trimmed again because Formik passes the raw field value, not the one computed in
            // validate.
            await accountStore.requestEmailChange(user.uuid, user.email, email.trim());
            // Until the link is opened the field shows the address the account still has.
            if (accountStore.emailChangeRequest._tag === 'RemoteSuccess') helpers.resetForm();
          } finally {
            // Frees the button after success, after failure and when the request throws; after a
            // failure the typed address stays in the field for another try.
            helpers.setSubmitting(false);
          }
        }}
      >
        {(form) => (
          <>
            <FormInput
              formProps={fieldOf(form, 'email')}
              label={intl.t('settings_field_email')}
              inputType="emailAddress"
              testID="settings-email"
            />
            <Button
              title={intl.t('settings_email_update')}
              loading={form.isSubmitting}
              onPress={() => form.handleSubmit()}
              accessibilityRole="button"
              accessibilityState={{ busy: form.isSubmitting }}
              testID="settings-email-submit"
            />
            {request._tag === 'RemoteSuccess' ? (
              <Text
                variant="success"
                style={[styles.outcome, { color: theme.colors.textPrimary }]}
                accessibilityRole="alert"
                testID="settings-email-sent"
              >
                {intl.t('settings_email_sent', { email: request.value.email })}
              </Text>
            ) : null}
            {request._tag === 'RemoteFailure' ? (
              <Text
                variant="error"
                style={styles.outcome}
                accessibilityRole="alert"
                testID="settings-email-error"
              >
                {request.error.kind === 'refused'
                  ? request.error.message
                  : intl.t('settings_email_errors_submitFail')}
              </Text>
            ) : null}
          </>
        )}
      </Formik>
    </View>
  );
});

const styles = StyleSheet.create({
  outcome: { textAlign: 'center', marginTop: 8 },
});
