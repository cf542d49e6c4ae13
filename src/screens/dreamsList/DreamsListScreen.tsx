import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { formatMonthDay, formatShortMonth, formatYear } from '../../i18n/dates';
import type { DreamListTitle, DreamsListParams, RootParamList } from '../../navigation/routes';
import type { DreamPreview } from '../../stores/chartData';
import { Card } from '../../ui/Card';
import { PageFooter } from '../../ui/PageFooter';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';

const noParams: DreamsListParams = { dreams: [], title: { _tag: 'mood', mood: '' } };

export function DreamsListScreen() {
  const route = useRoute<RouteProp<RootParamList, 'dreamsList'>>();
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const { theme } = customUseTheme();
  const params: DreamsListParams = route.params ?? noParams;

  const open = useCallback(
    (preview: DreamPreview) =>
      navigation.navigate('dream', { dreamId: preview.uuid, goBackTo: { route: 'dreamsList', params } }),
    [navigation, params],
  );

  return (
    <FlatList
      testID="dreams-list-screen"
      style={{ backgroundColor: theme.colors.backgroundPrimaryDark }}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      data={params.dreams ?? []}
      keyExtractor={(preview, i) => `${preview.uuid}-${i}`}
      ListHeaderComponent={
        <ScreenContainer>
          <ListHeading title={params.title} />
        </ScreenContainer>
      }
      renderItem={({ item }) => (
        <ScreenContainer>
          <DreamsListCard preview={item} onPress={open} />
        </ScreenContainer>
      )}
      ListFooterComponentStyle={styles.footer}
      ListFooterComponent={<PageFooter backgroundColor={theme.colors.backgroundPrimaryDark} />}
    />
  );
}

function ListHeading({ title }: { title: DreamListTitle }) {
  const { intl } = useServices();
  if (title._tag === 'color') {
    return (
      <View style={styles.headingRow}>
        <Text h2 testID="dreams-list-title">
          {intl.t('dreams_list_color_title')}
        </Text>
        <View style={[styles.circle, { backgroundColor: title.color }]} testID="dreams-list-title-color" />
      </View>
    );
  }
  return (
    <Text h2 style={styles.heading} testID="dreams-list-title">
      {intl.t('dreams_list_mood_title', { mood: title.mood })}
    </Text>
  );
}

export function DreamsListCard({
  preview,
  onPress,
}: {
  preview: DreamPreview;
  onPress: (p: DreamPreview) => void;
}) {
  const { theme } = customUseTheme();
  const unit = theme.sizes.unit;
  return (
    <Pressable
      onPress={() => onPress(preview)}
      testID={`dreams-list-dream-${preview.uuid}`}
      accessibilityRole="button"
      accessibilityLabel={preview.title}
      style={{ marginBottom: unit * 2 }}
    >
      {({ pressed }) => (
        <Card
          containerStyle={[
            theme.components.Card.containerStyle,
            pressed && { backgroundColor: theme.colors.backgroundPrimaryDark },
          ]}
        >
          <View style={styles.cardRow}>
            <View style={{ marginRight: unit * 2 }}>
              <View style={styles.monthRow}>
                <View
                  style={{
                    width: unit,
                    height: unit,
                    borderRadius: unit / 2,
                    backgroundColor: preview.color,
                    marginRight: unit / 2,
                  }}
                />
                <Text>{formatShortMonth(preview.date)}</Text>
              </View>
              <Text h2>{formatMonthDay(preview.date)}</Text>
              <Text style={{ fontFamily: theme.fonts.bold, fontSize: 16 }}>{formatYear(preview.date)}</Text>
            </View>
            <View style={styles.right}>
              <Text style={{ fontSize: 32, fontFamily: theme.fonts.extraLight }}>{preview.title}</Text>
              <Text style={{ color: theme.colors.grey4 }}>{preview.subtitle.toUpperCase()}</Text>
            </View>
          </View>
        </Card>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 16 },
  heading: { marginVertical: 16 },
  circle: { width: 24, height: 24, borderRadius: 12 },
  cardRow: { flexDirection: 'row' },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  right: { flex: 1, justifyContent: 'center' },
  footer: { marginTop: 'auto' },
});
