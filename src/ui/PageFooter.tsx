import { FontAwesome5 } from './icons';
import { area, curveMonotoneX } from 'd3-shape';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { config } from '../app/config';
import { ExternalLink } from './ExternalLink';
import { Image } from './Image';
import { Text } from './Text';
import { customUseTheme, textColorOn } from './theme';

// Light letters for a deep band, dark ones for a pale band.
const logos = {
  light: require('../../assets/logo_light_small.png'),
  dark: require('../../assets/logo_dark_small.png'),
};

// The wave's crest line in a 1200 × 120 box (y counts downwards); the blue fills everything below it.
const WAVE_POINTS: readonly (readonly [number, number])[] = [
  [0, 27.35],
  [321.39, 56.44],
  [493.39, 14.58],
  [743.84, 14.19],
  [985.66, 92.83],
  [1200, 95.8],
];
/**
 * Must equal the x of the last wave point, or the wave would stop short of the right edge or be
 * cut off there.
 */
const BOX_WIDTH = 1200;
/**
 * Both the baseline of the filled area and the height of the view box, so the fill reaches the
 * bottom of the strip.
 */
const BOX_HEIGHT = 120;

// A monotone curve goes through every point without overshooting the box between them.
export const wavePath: string =
  area<readonly [number, number]>()
    .x((p) => p[0])
    .y0(BOX_HEIGHT)
    .y1((p) => p[1])
    .curve(curveMonotoneX)(WAVE_POINTS) ?? '';

/**
 * `icon` is at once the glyph's name, the list key and the end of the test ID
 * (`footer-link-facebook`), so it must stay unique. `label` is what a screen reader says, since an
 * icon has no text and the link would otherwise fall back to its address.
 */
const socialLinks = [
  { icon: 'facebook', label: 'Facebook', url: config.facebookUrl },
  { icon: 'twitter', label: 'Twitter', url: config.twitterUrl },
  { icon: 'pinterest', label: 'Pinterest', url: config.pinterestUrl },
  { icon: 'linkedin', label: 'LinkedIn', url: config.linkedinUrl },
] as const;

export interface PageFooterProps {
  /** the page colour above the wave; `backgroundPrimary` by default */
  backgroundColor?: string;
  /** false where the footer is drawn inside the page's main content (a virtualised list) */
  landmark?: boolean;
}

export function PageFooter({ backgroundColor, landmark = true }: PageFooterProps) {
  const { theme } = customUseTheme();
  const { colors, sizes } = theme;
  const year = new Date().getFullYear();
  // What stands on the band: light on the day theme's deep blue, dark on the night theme's pale one.
  const ink = textColorOn(colors.fancyBlue);
  const logo = ink === colors.textSecondary ? logos.light : logos.dark;
  return (
    <View
      testID="page-footer"
      role={landmark ? 'contentinfo' : undefined}
      style={[styles.footer, { backgroundColor: colors.fancyBlue }]}
    >
      <View
        testID="page-footer-wave"
        style={[styles.wave, { backgroundColor: backgroundColor ?? colors.backgroundPrimary }]}
      >
        <Svg width="100%" height="100%" viewBox={`0 0 ${BOX_WIDTH} ${BOX_HEIGHT}`} preserveAspectRatio="none">
          <Path d={wavePath} fill={colors.fancyBlue} stroke={colors.fancyBlue} />
        </Svg>
      </View>
      <Image
        source={logo}
        style={styles.logo}
        containerStyle={styles.logoContainer}
        accessibilityLabel="Logo"
      />
      <View style={styles.links}>
        {socialLinks.map((link) => (
          <ExternalLink
            key={link.icon}
            url={link.url}
            accessibilityLabel={link.label}
            testID={`footer-link-${link.icon}`}
            containerStyle={{ marginHorizontal: sizes.unit }}
          >
            <FontAwesome5 name={link.icon} brand size={sizes.iconBig} color={ink} />
          </ExternalLink>
        ))}
      </View>
      <Text style={[styles.year, { color: ink }]}>{`© ${year} · A journal of your dreams`}</Text>
    </View>
  );
}

/**
 * The 120 units of the wave's box are squeezed into 29 here: the crest's highest point, 14.19,
 * lands about 3.4 below the top of the strip and its lowest, 95.8, about 23.2.
 */
const styles = StyleSheet.create({
  footer: { height: 200, width: '100%', flexDirection: 'column', alignItems: 'center' },
  wave: { width: '100%', height: 29 },
  logoContainer: { marginTop: 16 },
  logo: { width: 162, height: 35 },
  links: { flexDirection: 'row', justifyContent: 'center' },
  year: { marginTop: 10 },
});
