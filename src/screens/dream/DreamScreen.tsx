/*
 * Shows one dream for reading. The id from the route goes to useDreamEntry, which returns the
 * cached request and starts a fetch when there is none; a 404 becomes a notice, and other states
 * go to RemoteDataView, whose child function draws DreamPage from the dream. Both components are
 * observers, so they draw again when the observable store values they read change.
 */
import { FontAwesome5 } from '../../ui/icons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { formatHuman } from '../../i18n/dates';
import type { RootParamList } from '../../navigation/routes';
import type { Dream } from '../../stores/records';
import { Card } from '../../ui/Card';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { PageFooter } from '../../ui/PageFooter';
import { RemoteDataView } from '../../ui/RemoteDataView';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { pageScrollStyle } from '../../ui/scrollbarGutter';
import { SectionTitle } from '../../ui/SectionTitle';
import { TagPill } from '../../ui/TagPill';
import { Text } from '../../ui/Text';
import { swatchOutline } from '../../ui/swatchOutline';
import { customUseTheme } from '../../ui/theme';
import { findOption, getBodyPresencesData, getEmotionsData, getWeirdnessData } from '../dreamForm/vocabulary';
import { BulletLabel } from './BulletLabel';
import { isGoneDream, useDreamEntry } from './useDreamEntry';

/**
 * The names the icon component accepts. The emotion options' icons are cast to this type, so the
 * compiler does not catch a name the icon set lacks.
 */
type IconName = React.ComponentProps<typeof FontAwesome5>['name'];

export const DreamScreen = observer(function DreamScreen() {
  const route = useRoute<RouteProp<RootParamList, 'dream'>>();
  const { intl } = useServices();
  const entry = useDreamEntry(route.params?.dreamId);
  // Either the route carries no id, or the fetch, which the hook starts in an effect after this
  // draw, has not put an entry in the store yet.
  if (!entry) return null;
  // Tested before the general view because a missing dream is a RemoteFailure too. Only status 404
  // ends here; a failure with status 500, or with no status, goes on to RemoteDataView.
  if (isGoneDream(entry)) {
    return (
      <View style={styles.gone} testID="dream-gone">
        <Text style={styles.goneText} accessibilityRole="alert">
          {intl.t('dream_gone')}
        </Text>
      </View>
    );
  }
  return <RemoteDataView remoteData={entry}>{(dream) => <DreamPage dream={dream} />}</RemoteDataView>;
});

/**
 * Needs a dream that is already loaded, though its title, narration, lists, weirdness and body
 * presence may be null or absent. The uuid and date_dream are read with no fallback.
 */
export const DreamPage = observer(function DreamPage({ dream }: { dream: Dream }) {
  const { intl, store, connectivity } = useServices();
  // Independent of the connection state: the last-loaded notice and the offline notice can each
  // show without the other, or both together.
  const lastLoaded = store.dreamsStore.dreamsLastLoadedById.has(dream.uuid);
  const { theme } = customUseTheme();
  // The dream carries a name, and the vocabulary supplies the label for it. With no weirdness, or
  // a name that matches no option, the label is undefined and its bullet is left out; the body
  // presence below works the same way.
  const weirdnessLabel = findOption(getWeirdnessData(intl, theme), dream.weirdness?.name)?.label;
  const presenceLabel = findOption(getBodyPresencesData(intl, theme), dream.body_presence?.name)?.label;
  const emotionOptions = getEmotionsData(intl);
  // Maps and filters in one pass: a known name gives a list of one option, an unknown one an empty
  // list. Two entries of which one is unknown therefore give one row, with no blank row for the
  // other.
  const emotions = (dream.emotions ?? []).flatMap((entry) => {
    const option = findOption(emotionOptions, entry.name);
    return option ? [option] : [];
  });
  const unit = theme.sizes.unit;

  // Keys join the name and the index, so a repeated theme, colour or thing still gets a key of its
  // own: 'sea' twice gives sea-0 and sea-1. Colour codes come without the hash, which is added
  // here, so 2a9591 is drawn as #2a9591. The weirdness appears as a label near the top and by its
  // plain name in the card, so a name the vocabulary does not know still shows there.
  return (
    <ScrollView
      style={[{ backgroundColor: theme.colors.backgroundPrimaryDark }, pageScrollStyle]}
      contentContainerStyle={styles.content}
      testID="dream-screen"
    >
      <ScreenContainer role="main" style={{ paddingTop: unit * 2 }}>
        {lastLoaded ? (
          <OfflineNotice text={intl.t('offline_lastLoaded')} testID="offline-last-loaded" />
        ) : null}
        {connectivity.offline ? (
          <OfflineNotice text={intl.t('offline_deleteNeedsConnection')} testID="offline-delete-reason" />
        ) : null}
        <Text style={{ fontFamily: theme.fonts.semiBold }} testID="dream-date">
          {formatHuman(dream.date_dream).toUpperCase()}
        </Text>
        <SectionTitle size="h2" level={1} text={dream.title ?? ''} testID="dream-title" />
        <View style={styles.wrapRow}>
          {(dream.themes ?? []).map((entry, i) => (
            <TagPill key={`${entry.name}-${i}`} text={entry.name} />
          ))}
        </View>
        {weirdnessLabel ? <BulletLabel text={weirdnessLabel} testID="dream-weirdness-label" /> : null}
        {presenceLabel ? <BulletLabel text={presenceLabel} testID="dream-presence-label" /> : null}
        <Text style={{ marginVertical: unit * 2, fontSize: 16 }} testID="dream-narration">
          {dream.narration ?? ''}
        </Text>
        <Card
          containerStyle={{ backgroundColor: theme.colors.backgroundPrimaryDark, marginBottom: unit * 2 }}
        >
          <SectionTitle text={intl.t('dream_emotions_title')} />
          {emotions.map((option, i) => (
            <View
              key={`${option.value}-${i}`}
              style={styles.emotionRow}
              testID={`dream-emotion-${option.value}`}
            >
              <FontAwesome5 name={option.icon as IconName} size={30} color={theme.colors.textPrimary} />
              <Text style={{ marginLeft: unit, fontSize: 16 }}>{option.label}</Text>
            </View>
          ))}
          {dream.weirdness ? (
            <>
              <SectionTitle text={intl.t('dream_weirdness_title')} />
              <Text style={styles.line} testID="dream-weirdness">
                {dream.weirdness.name}
              </Text>
            </>
          ) : null}
          <SectionTitle text={intl.t('dream_colors_title')} />
          <View style={styles.wrapRow}>
            {(dream.colours ?? []).map((colour, i) => (
              <View
                key={`${colour.name}-${i}`}
                style={[
                  styles.square,
                  { backgroundColor: `#${colour.hex}` },
                  swatchOutline(`#${colour.hex}`, theme, theme.colors.backgroundPrimaryDark),
                ]}
                testID={`dream-colour-${colour.name}`}
              />
            ))}
          </View>
          <SectionTitle text={intl.t('dream_things_title')} />
          {(dream.things ?? []).map((thing, i) => (
            <Text key={`${thing.name}-${i}`} style={styles.line}>
              {thing.name}
            </Text>
          ))}
        </Card>
      </ScreenContainer>
      <PageFooter backgroundColor={theme.colors.backgroundPrimaryDark} />
    </ScrollView>
  );
});

/**
 * The content style grows rather than having a fixed share: a short dream still fills the height
 * of the scroll view, and a long one extends past it and scrolls.
 */
const styles = StyleSheet.create({
  gone: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  goneText: { textAlign: 'center' },
  content: { flexGrow: 1 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap' },
  emotionRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  line: { fontSize: 16, marginVertical: 2 },
  square: { width: 40, height: 40, marginRight: 8, marginBottom: 8 },
});
