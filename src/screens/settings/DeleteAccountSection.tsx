/*
 * Draws the account deletion as two views switched by local state: a lone button, then a panel
 * holding a form with one password field. Submitting hands the password to the store and waits for
 * a yes or no. A yes moves the person to the login screen; anything else leaves the panel open for
 * another try. The reason for a failure is not kept here but read from the account store's
 * deletion record, which is why cancelling has to reset that record as well as close the panel.
 */
import { Formik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { customUseNavigation } from '../../navigation/customUseNavigation';
import { Button, customUseTheme, Text, textColorOn } from '../../ui';
import { FormPasswordInput } from '../../ui/form/FormPasswordInput';
import { fieldOf } from '../login/formBinding';

/**
 * The end of settings: deleting the account. A first press opens the confirmation, which says
 * what goes and asks for the password; only the right one deletes.
 */
export const DeleteAccountSection = observer(function DeleteAccountSection() {
  const { store, intl } = useServices();
  const { theme } = customUseTheme();
  const navigation = customUseNavigation();
  const [open, setOpen] = useState(false);
  // Read here and not in the form's child function: a MobX observer tracks what is read during its
  // own render, and that child runs while Formik renders.
  const outcome = store.accountStore.accountDeletion;
  const danger = { backgroundColor: theme.colors.danger };
  const dangerTitle = { color: textColorOn(theme.colors.danger) };

  // Has to stay below the hooks, which must run in the same order in both views. Closing the panel
  // also unmounts the form, so a password typed and then cancelled is gone when it opens again.
  if (!open) {
    return (
      <Button
        title={intl.t('settings_delete_button')}
        onPress={() => setOpen(true)}
        buttonStyle={danger}
        titleStyle={dangerTitle}
        containerStyle={{ marginTop: theme.sizes.unit * 4 }}
        accessibilityRole="button"
        testID="settings-delete"
      />
    );
  }

  return (
    <View
      style={[styles.panel, { borderColor: theme.colors.danger, marginTop: theme.sizes.unit * 4 }]}
      testID="settings-delete-confirmation"
    >
      <Text
        style={{ marginBottom: theme.sizes.unit, fontFamily: theme.fonts.bold }}
        accessibilityRole="header"
      >
        {intl.t('settings_delete_button')}
      </Text>
      <Text style={{ marginBottom: theme.sizes.unit * 2 }}>{intl.t('settings_delete_explanation')}</Text>
      <Formik<{ password: string }>
        initialValues={{ password: '' }}
        validate={({ password }) => (password ? {} : { password: intl.t('login_errors_noPassword') })}
        onSubmit={async ({ password }, helpers) => {
          // Starts as false so that a call that throws counts as not deleted.
          let deleted = false;
          try {
            deleted = await store.deleteAccount(password);
          } finally {
            // Runs after a refusal and after a throw alike, so that the buttons can be pressed
            // again; a thrown error still goes on to Formik, and the navigation below is then not
            // reached.
            if (!deleted) helpers.setSubmitting(false);
          }
          if (deleted) navigation.navigate('login');
        }}
      >
        {(form) => (
          <>
            <FormPasswordInput
              formProps={fieldOf(form, 'password')}
              label={intl.t('settings_delete_password')}
              inputType="password"
              required
              testID="settings-delete-password"
              autoFocus
              onSubmitEditing={() => form.handleSubmit()}
            />
            {outcome._tag === 'RemoteFailure' ? (
              <Text
                variant="error"
                style={styles.error}
                accessibilityRole="alert"
                testID="settings-delete-error"
              >
                {outcome.error.kind === 'wrongPassword'
                  ? intl.t('settings_delete_wrongPassword')
                  : intl.t('settings_delete_errors_submitFail')}
              </Text>
            ) : null}
            <Button
              title={intl.t('settings_delete_confirm')}
              loading={form.isSubmitting}
              onPress={() => form.handleSubmit()}
              buttonStyle={danger}
              titleStyle={dangerTitle}
              accessibilityRole="button"
              accessibilityState={{ busy: form.isSubmitting }}
              testID="settings-delete-submit"
            />
            <Button
              title={intl.t('settings_delete_cancel')}
              type="clear"
              disabled={form.isSubmitting}
              onPress={() => {
                // The record outlives this panel. Left as a failure, it would show the old message
                // over an empty form the next time the panel opens.
                store.accountStore.setAccountDeletion({ _tag: 'RemoteInitial' });
                setOpen(false);
              }}
              containerStyle={{ marginTop: theme.sizes.unit }}
              accessibilityRole="button"
              testID="settings-delete-cancel"
            />
          </>
        )}
      </Formik>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { borderWidth: 2, borderRadius: 8, padding: 16 },
  error: { textAlign: 'center', marginBottom: 8 },
});
