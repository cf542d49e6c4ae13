// Test stand-in for the icon font: draws the glyph's name as text, so tests can tell which glyph
// shows, in which size and colour, without waiting for the font to load.
import { createElement } from 'react';
import { Text } from 'react-native';

type Props = { name: string; testID?: string; color?: string; size?: number; style?: object };

export default function Glyph({ name, testID, color, size, style }: Props) {
  return createElement(
    Text,
    { testID: testID ?? `glyph-${name}`, style: [style, { color, fontSize: size }] },
    name,
  );
}
