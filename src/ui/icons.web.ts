import { registerCustomIconType } from '@rneui/themed/dist/config';
import { createElement } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphMap from '../../assets/fonts/FontAwesome5Free.json';
import glyphStyles from '../../assets/fonts/FontAwesome5Free_meta.json';

// The browser draws the icons as glyphs of the cut-down WOFF2 sets, in a text element of their own:
// the same families, glyph choice and look as the phones' icon component, without the font and
// asset loaders that component carries (the shell loads the three files itself).

type Style = 'regular' | 'solid' | 'brand';

const familyOf: Record<Style, string> = {
  regular: 'FontAwesome5Free-Regular',
  solid: 'FontAwesome5Free-Solid',
  brand: 'FontAwesome5Free-Brand',
};

const styleSets: Record<Style, readonly string[]> = {
  regular: glyphStyles.regular,
  solid: glyphStyles.solid,
  brand: glyphStyles.brands,
};

const glyphs: Record<string, number> = glyphMap;

/** The style a glyph is drawn in: the one asked for if the glyph has it, else the first that does. */
export function iconStyleOf(name: string, asked: { solid?: boolean; brand?: boolean }): Style {
  const wanted: Style = asked.brand ? 'brand' : asked.solid ? 'solid' : 'regular';
  if (styleSets[wanted].includes(name)) return wanted;
  return (
    (['brand', 'regular', 'solid'] as const).find((style) => styleSets[style].includes(name)) ?? 'regular'
  );
}

export type IconProps = TextProps & {
  name: string;
  size?: number;
  color?: string;
  solid?: boolean;
  brand?: boolean;
  regular?: boolean;
  light?: boolean;
};

export function FontAwesome5({
  name,
  size = 12,
  color,
  style,
  solid,
  brand,
  regular: _regular,
  light: _light,
  children,
  ...props
}: IconProps) {
  const code = glyphs[name];
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...props,
      style: [
        { fontSize: size, color },
        style,
        {
          fontFamily: familyOf[iconStyleOf(name, { solid, brand })],
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
      ],
    },
    code === undefined ? '?' : String.fromCodePoint(code),
    children,
  );
}

/** The font file of each family, for the shell to load before the first screen. */
FontAwesome5.font = {
  [familyOf.regular]: require('../../assets/fonts/FontAwesome5_Regular.woff2') as string,
  [familyOf.solid]: require('../../assets/fonts/FontAwesome5_Solid.woff2') as string,
  [familyOf.brand]: require('../../assets/fonts/FontAwesome5_Brands.woff2') as string,
} as Record<string, string>;

// The toolkit draws its own icons (check boxes, password eyes) through the same component.
registerCustomIconType('font-awesome-5', FontAwesome5);
registerCustomIconType('fa-5', FontAwesome5);
