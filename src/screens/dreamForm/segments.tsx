import { FontAwesome5 } from '../../ui/icons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import { swatchOutline } from '../../ui/swatchOutline';

// The insides of the dream form's option buttons; the button group owns the
// press handling and hands each cell whether its value is chosen.
export type SegmentProps = {
  active: boolean;
  label: string;
  icon?: string;
  position?: string;
  testID?: string;
};

type IconName = React.ComponentProps<typeof FontAwesome5>['name'];

export function LabelSegment({ active, label, icon }: SegmentProps) {
  const { theme } = customUseTheme();
  const color = active ? theme.colors.primary : theme.colors.textPrimary;
  return (
    <View style={[styles.centred, icon ? styles.row : null]} testID={`segment-${label}`}>
      {icon ? <FontAwesome5 name={icon as IconName} size={40} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

export function EmotionSegment({ active, label, icon }: SegmentProps) {
  const { theme } = customUseTheme();
  const color = active ? theme.colors.primary : theme.colors.textPrimary;
  return (
    <View
      testID={`segment-${label}`}
      style={[
        styles.emotion,
        {
          borderColor: active ? theme.colors.primary : theme.colors.border,
          borderRadius: theme.sizes.borderRadius,
          paddingHorizontal: theme.sizes.unit,
        },
      ]}
    >
      {icon ? <FontAwesome5 name={icon as IconName} size={40} color={color} /> : null}
      <Text style={{ color, marginLeft: theme.sizes.unit }}>{label}</Text>
    </View>
  );
}

// The label of a colour button is the swatch's code; the swatch itself is all it shows.
export function ColorSegment({ active, label }: SegmentProps) {
  const { theme } = customUseTheme();
  return (
    <View
      testID={`swatch-${label}`}
      style={[styles.fill, { backgroundColor: label }, swatchOutline(label, theme)]}
    >
      {active ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} testID="swatch-checked">
          <FontAwesome5 name="check" size={theme.sizes.icon} color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  row: { flexDirection: 'row' },
  label: { textAlign: 'center' },
  emotion: {
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
  },
  fill: { width: '100%', height: '100%', borderWidth: StyleSheet.hairlineWidth },
  veil: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
