/*
 * Lists the outbox entries above a heading, one card per entry, and draws nothing while the outbox
 * is empty. A card opens on a press to show the narration and two actions. Editing moves the
 * request out of the outbox into the draft slot of the new-dream form and then goes to that form;
 * discarding just drops the entry. Both lists and cards are observers that read the outbox from
 * the services, while the open state and the busy message belong to each card.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { RootParamList } from '../../navigation/routes';
import type { OutboxEntry } from '../../stores/outbox';
import type { Dream } from '../../stores/records';
import { Button } from '../../ui/Button';
import { SectionTitle } from '../../ui/SectionTitle';
import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import { dreamToFormValues } from '../dreamForm/formValues';

/** The new dreams kept on this device that the service has not filed yet, on top of the journal. */
export const WaitingDreams = observer(function WaitingDreams() {
  const { outbox, intl } = useServices();
  const entries = outbox.entries;
  if (entries.length === 0) return null;
  // One entry without a refusal is enough for the saved notice: with one refused and one not, it
  // shows; once all are refused, only the cards' own alerts remain.
  const unrefused = entries.some((entry) => entry.refusal === undefined);
  return (
    <View testID="journal-waiting">
      <SectionTitle text={intl.t('journal_waiting_title')} />
      {unrefused ? <Text style={styles.saved}>{intl.t('journal_waiting_saved')}</Text> : null}
      {entries.map((entry) => (
        <WaitingDream key={entry.key} entry={entry} />
      ))}
    </View>
  );
});

const WaitingDream = observer(function WaitingDream({ entry }: { entry: OutboxEntry }) {
  const { outbox, drafts, intl } = useServices();
  const { theme } = customUseTheme();
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const { request } = entry;
  // The trim only tests for a blank title: '   ' falls back to the untitled label, while ' Sea '
  // is shown with its spaces as they are.
  const title = request.title?.trim() ? request.title : intl.t('journal_waiting_untitled');
  // A missing date becomes '', which leaves out both the date and its separator below;
  // '2024-03-05T08:00' would show as '2024-03-05'.
  const date = request.date_dream ?? '';

  // Back into the new-dream form, as its draft, unless that form holds another one.
  const edit = async () => {
    const slot = drafts.open({ form: 'new' });
    // Without a slot there is nowhere to put the dream, so the entry stays in the outbox.
    if (!slot) return;
    // Anything but null means the form already has a draft. Writing would replace it, so the card
    // shows a message instead, and both the draft and the entry stay as they were.
    if ((await slot.read()) !== null) {
      setBusy(intl.t('journal_waiting_formBusy'));
      return;
    }
    // The draft is written before the entry is discarded: if the write fails, the discard is never
    // reached and the dream is still in the outbox. The cast only satisfies the compiler and
    // checks nothing at run time.
    await slot.write({ values: dreamToFormValues(request as Dream), base: '' });
    await outbox.discard(entry.key);
    navigation.navigate('newDream');
  };

  return (
    <View
      style={[
        styles.card,
        { borderColor: theme.colors.border, backgroundColor: theme.colors.backgroundPrimary },
      ]}
      testID="journal-waiting-dream"
    >
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.head}
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.mark, { color: theme.colors.textFaint }]}>
          {date !== '' ? `${date.slice(0, 10)} · ` : ''}
          {intl.t('journal_waiting_title')}
        </Text>
      </Pressable>
      {entry.refusal !== undefined ? (
        <Text style={[styles.refusal, { color: theme.colors.error }]} role="alert">
          {intl.t('journal_waiting_refused', { message: entry.refusal })}
        </Text>
      ) : null}
      {open ? (
        <View testID="journal-waiting-details">
          {request.narration ? <Text style={styles.narration}>{request.narration}</Text> : null}
          {busy !== undefined ? <Text style={styles.narration}>{busy}</Text> : null}
          <View style={styles.actions}>
            <Button
              type="outline"
              size="small"
              title={intl.t('journal_waiting_edit')}
              testID="journal-waiting-edit"
              onPress={() => void edit().catch(() => undefined)}
            />
            <Button
              type="outline"
              size="small"
              variant="secondary"
              title={intl.t('journal_waiting_discard')}
              testID="journal-waiting-discard"
              onPress={() => void outbox.discard(entry.key).catch(() => undefined)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  saved: { marginBottom: 8 },
  card: { marginBottom: 8, padding: 12, borderWidth: 1, borderRadius: 4, borderStyle: 'dashed' },
  head: { gap: 4 },
  title: { fontWeight: '600' },
  mark: { fontSize: 14 },
  refusal: { marginTop: 8 },
  narration: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
});
