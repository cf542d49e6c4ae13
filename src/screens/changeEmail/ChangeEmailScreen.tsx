/*
 * Sends the token from the route's parameters to the account store when the screen mounts, then
 * draws whatever state the store's emailConfirmation is in. The component keeps no state of its
 * own: the effect starts the request, and as an observer it redraws when the outcome changes. A
 * missing token never reaches the store and shows the expired-link notice at once.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { customUseNavigation } from '../../navigation/customUseNavigation';
import type { RootParamList } from '../../navigation/routes';
import { Button, Card, Loader, Text } from '../../ui';
import { AuroraPage } from '../login/AuroraPage';
import { ExpiredLinkNotice } from '../resetPassword/ExpiredLinkNotice';

/** Confirms an address change with the token of the link mailed to the new address; no session needed. */
export const ChangeEmailScreen = observer(function ChangeEmailScreen() {
  const { store, intl } = useServices();
  const navigation = customUseNavigation();
  // A link without a token and one with an empty token both become '', so a single comparison
  // covers them below.
  const token = useRoute<RouteProp<RootParamList, 'changeEmail'>>().params?.token ?? '';
  const { accountStore, userStore } = store;
  const outcome = accountStore.emailConfirmation;

  // The store sends each token once, however often this runs.
  useEffect(() => {
    if (token === '') return;
    // The outcome is read from the store once the promise settles, since a request that ended in
    // failure must leave the user data as it is.
    void accountStore.changeEmail(token).then(() => {
      // Settings shows the address the service now has.
      if (accountStore.emailConfirmation._tag === 'RemoteSuccess') userStore.forgetUserData();
    });
  }, [accountStore, userStore, token]);

  let body;
  // The empty token is tested first because the effect sends nothing for it, so no outcome of its
  // own would ever arrive. An expired failure has to be caught here, before the general failure
  // branch further down.
  if (token === '' || (outcome._tag === 'RemoteFailure' && outcome.error.kind === 'expired')) {
    body = (
      <ExpiredLinkNotice
        testID="change-email-expired"
        askAgainAt="settings"
        askAgainText={intl.t('changeEmail_toSettings')}
      />
    );
  } else if (outcome._tag === 'RemoteSuccess') {
    body = (
      <>
        <Text style={[styles.outcome, styles.done]} accessibilityRole="alert" testID="change-email-success">
          {intl.t('changeEmail_success', { email: outcome.value.email })}
        </Text>
        <Button
          title={intl.t('changeEmail_toSettings')}
          onPress={() => navigation.navigate('settings')}
          accessibilityRole="button"
          accessibilityLabel={intl.t('changeEmail_toSettings')}
          testID="change-email-to-settings"
        />
      </>
    );
  } else if (outcome._tag === 'RemoteFailure') {
    // Only a refusal shows the message that came with the error; failures of other kinds get the
    // app's own translated text.
    body = (
      <Text variant="error" style={styles.outcome} accessibilityRole="alert" testID="change-email-error">
        {outcome.error.kind === 'refused' ? outcome.error.message : intl.t('changeEmail_errors_submitFail')}
      </Text>
    );
  } else {
    // Any state other than success or failure lands here, including the first render, which
    // happens before the effect has sent the token.
    body = <Loader testID="change-email-loader" />;
  }

  return (
    <AuroraPage title={intl.t('changeEmail_title')}>
      <Card>{body}</Card>
    </AuroraPage>
  );
});

const styles = StyleSheet.create({
  outcome: { marginVertical: 16, textAlign: 'center' },
  // The kit's green is too faint on the white card; the plain text colour reads.
  done: { fontWeight: '600' },
});
