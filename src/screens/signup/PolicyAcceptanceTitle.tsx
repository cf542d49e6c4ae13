/*
 * Renders the acceptance sentence as a wrapping row in which plain text alternates with two
 * external links, whose addresses come from the app configuration at each render.
 */
import { StyleSheet, View } from 'react-native';

import { getConfig } from '../../app/config';
import { ExternalLink } from '../../ui/ExternalLink';
import { Text } from '../../ui/Text';

export interface PolicyAcceptanceTitleProps {
  privacyTitle: string;
  termsTitle: string;
  /**
   * With "signup" the links get "signup-privacy-link" and "signup-terms-link". PolicyLinks builds
   * the same ids, so one screen needs different prefixes to show both.
   */
  testIDPrefix: string;
}

/** "I've read the Privacy Policy and accepted the Terms and Conditions", both names opening their page. */
export function PolicyAcceptanceTitle({
  privacyTitle,
  termsTitle,
  testIDPrefix,
}: PolicyAcceptanceTitleProps) {
  const { privacyPolicyUrl, termsUrl } = getConfig();
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{"I've read the "}</Text>
      <ExternalLink url={privacyPolicyUrl} title={privacyTitle} testID={`${testIDPrefix}-privacy-link`} />
      <Text style={styles.text}>{' and accepted the '}</Text>
      <ExternalLink url={termsUrl} title={termsTitle} testID={`${testIDPrefix}-terms-link`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1, marginLeft: 8 },
  text: { fontSize: 13 },
});
