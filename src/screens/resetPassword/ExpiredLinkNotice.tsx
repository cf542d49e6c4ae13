/*
 * Shows an alert text with a link under it; ResetPasswordScreen uses it with the default target
 * and wording.
 */
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { RouteName } from '../../navigation/routes';
import { Text, TextLink } from '../../ui';

/** What a spent mailed link shows: the expired text and the way to ask for another. */
export function ExpiredLinkNotice({
  testID,
  askAgainAt = 'forgotPassword',
  askAgainText,
}: {
  /**
   * Also the stem of the link's id: reset-password-expired gives reset-password-expired-ask-again.
   */
  testID: string;
  askAgainAt?: RouteName;
  /**
   * Falls back to resetPassword_askAgain only when undefined or null; an empty string would be
   * shown as it is.
   */
  askAgainText?: string;
}) {
  const { intl } = useServices();
  return (
    <View testID={testID}>
      <Text variant="error" style={styles.text} accessibilityRole="alert">
        {intl.t('accountLink_expired')}
      </Text>
      <TextLink to={askAgainAt} variant="primary" style={styles.link} testID={`${testID}-ask-again`}>
        {askAgainText ?? intl.t('resetPassword_askAgain')}
      </TextLink>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { marginVertical: 16, textAlign: 'center' },
  link: { textAlign: 'center', alignSelf: 'center' },
});
