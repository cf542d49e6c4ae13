import { useFormikContext } from 'formik';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { intl } from '../../i18n/intl';
import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import type { DreamFormValues } from './formValues';
import type { DreamDraft } from './useDreamDraft';

type Props = {
  draft: DreamDraft;
  /** True once the form's dream is saved: from then on there is no draft to keep. */
  saved: () => boolean;
};

/**
 * Lives inside a dream form: gives the form its kept draft, keeps every change, and says when the
 * form holds a restored draft, with the way to discard it.
 */
export function DreamDraftNotice({ draft, saved }: Props) {
  const form = useFormikContext<DreamFormValues>();
  const { theme } = customUseTheme();
  const [shown, setShown] = useState(draft.restored !== null);
  // The first values are the clean ones the restored draft replaces, not a change to keep.
  const starting = useRef(draft.restored !== null);

  useEffect(() => {
    if (draft.restored) void form.setValues(draft.restored, false);
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (starting.current) {
      starting.current = false;
      return;
    }
    draft.keep(form.values);
  }, [form.values, draft]);

  // Heard the moment the save succeeds, before the form is reset or left.
  useEffect(
    () =>
      reaction(saved, (isSaved) => {
        if (!isSaved) return;
        draft.discard();
        setShown(false);
      }),
    [saved, draft],
  );

  if (!shown) return null;
  const discard = () => {
    draft.discard();
    form.resetForm();
    setShown(false);
  };
  return (
    <View style={styles.row} testID="dream-draft-restored">
      <Text style={styles.line}>{intl.t('dreamForm_draft_restored')}</Text>
      {/* Drawn as a link, but it acts rather than goes somewhere: a button to assistive technology. */}
      <Pressable
        onPress={discard}
        accessibilityRole="button"
        testID="dream-draft-discard"
        style={styles.link}
      >
        <Text style={[styles.underline, { color: theme.colors.primary }]}>
          {intl.t('dreamForm_draft_discard')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 16, gap: 12 },
  line: { fontStyle: 'italic' },
  link: { paddingVertical: 4 },
  underline: { textDecorationLine: 'underline' },
});
