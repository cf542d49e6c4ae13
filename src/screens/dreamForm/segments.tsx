import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FontAwesome5 } from '../../ui/icons';

import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import { swatchOutline } from '../../ui/swatchOutline';

// The insides of the dream form's option buttons; the button group owns the
// press handling and hands each cell whether its value is chosen. Each is drawn
// again only when what it is handed changes.
export type SegmentProps = {
  active: boolean;
  label: string;
  icon?: string;
  position?: string;
  testID?: string;
};

/**
 * SegmentProps carries the icon as a plain string, so the segments cast it to this type; the
 * compiler will not catch a name the font lacks.
 */
type IconName = React.ComponentProps<typeof FontAwesome5>['name'];

export const LabelSegment = memo(function LabelSegment({ active, label, icon }: SegmentProps) {
  const { theme } = customUseTheme();
  const color = active ? theme.colors.primary : theme.colors.textPrimary;
  return (
    <View style={[styles.centred, icon ? styles.row : null]} testID={`segment-${label}`}>
      {icon ? <FontAwesome5 name={icon as IconName} size={40} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
});

export const EmotionSegment = memo(function EmotionSegment({ active, label, icon }: SegmentProps) {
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
});

// The label of a colour button is the swatch's code; the swatch itself is all it shows. The check
// is always there and only shown when chosen: a tap changes a colour's opacity, not the layout.
export const ColorSegment = memo(function ColorSegment({ active, label }: SegmentProps) {
  const { theme } = customUseTheme();
  return (
    <View
      testID={`swatch-${label}`}
      style={[styles.fill, { backgroundColor: label }, swatchOutline(label, theme)]}
    >
      <View
        style={[StyleSheet.absoluteFill, styles.veil, active ? null : styles.hidden]}
        testID={active ? 'swatch-checked' : undefined}
      >
        <FontAwesome5 name="check" size={theme.sizes.icon} color={theme.colors.primary} />
      </View>
    </View>
  );
});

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
  hidden: { opacity: 0 },
});
