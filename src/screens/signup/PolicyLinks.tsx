import { StyleSheet, View } from 'react-native';

import { getConfig } from '../../app/config';
import { ExternalLink } from '../../ui/ExternalLink';

export interface PolicyLinksProps {
  privacyTitle: string;
  termsTitle: string;
  testIDPrefix: string;
}

/** The "I've read …" sentence as a plain label for its check box. */
export function policyAcceptanceLabel(privacyTitle: string, termsTitle: string): string {
  return `I've read the ${privacyTitle} and accepted the ${termsTitle}`;
}

/**
 * The two pages the acceptance check box speaks of, as links of their own beside its label: a link
 * inside a check box could not be reached or told apart from the box.
 */
export function PolicyLinks({ privacyTitle, termsTitle, testIDPrefix }: PolicyLinksProps) {
  const { privacyPolicyUrl, termsUrl } = getConfig();
  return (
    <View style={styles.row}>
      <ExternalLink
        url={privacyPolicyUrl}
        title={privacyTitle}
        containerStyle={styles.link}
        testID={`${testIDPrefix}-privacy-link`}
      />
      <ExternalLink
        url={termsUrl}
        title={termsTitle}
        containerStyle={styles.link}
        testID={`${testIDPrefix}-terms-link`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the label, in line with its text rather than with the box.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, marginLeft: 34, marginBottom: 8 },
  // Tall enough to point at.
  link: { minHeight: 24, justifyContent: 'center' },
});
