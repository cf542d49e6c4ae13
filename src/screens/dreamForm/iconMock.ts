// Test stand-in for the icon font: draws the glyph name as text so tests can read
// which icon shows, without the font's asynchronous loading.
import { createElement } from 'react';
import { Text } from 'react-native';

type Props = { name: string; testID?: string; color?: string; size?: number };

function Glyph({ name, testID, color, size }: Props) {
  return createElement(Text, { testID: testID ?? `glyph-${name}`, style: { color, fontSize: size } }, name);
}

export default Glyph;
