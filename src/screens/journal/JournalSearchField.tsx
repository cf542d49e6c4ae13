import { FontAwesome5 } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputKeyPressEvent } from 'react-native';

import { intl } from '../../i18n/intl';
import { customUseTheme } from '../../ui/theme';

/** The longest search the journal service takes. */
export const SEARCH_MAX_LENGTH = 255;

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Escape or the clear button: back to the plain journal. */
  onClear: () => void;
};

/** The journal's search field: named and described by its placeholder, with a clear button once typed in. */
export function JournalSearchField({ value, onChangeText, onClear }: Props) {
  const { theme } = customUseTheme();
  const [focused, setFocused] = useState(false);
  const label = intl.t('journal_search_label');
  const onKeyPress = (event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key === 'Escape') onClear();
  };
  return (
    <View style={styles.wrapper}>
      {/* The whole box shows the focus, rather than a ring drawn inside it around the text. */}
      <View
        style={[
          styles.box,
          {
            // Both borders stand out from the white at 3:1 or more.
            borderColor: focused ? theme.colors.primary : theme.colors.grey3,
            backgroundColor: theme.colors.white,
          },
        ]}
      >
        <FontAwesome5 name="search" size={16} color={theme.colors.textFaint} style={styles.icon} />
        <TextInput
          testID="journal-search"
          value={value}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={label}
          placeholderTextColor={theme.colors.textFaint}
          accessibilityLabel={label}
          role="searchbox"
          inputMode="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={SEARCH_MAX_LENGTH}
          style={[styles.input, { color: theme.colors.textPrimary, fontFamily: theme.fonts.regular }]}
        />
        {value !== '' ? (
          <Pressable
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel={intl.t('journal_search_clear')}
            testID="journal-search-clear"
            hitSlop={8}
            style={styles.clear}
          >
            <FontAwesome5 name="times-circle" size={18} color={theme.colors.textFaint} solid />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginTop: 16, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  icon: { marginRight: 8 },
  // No ring of its own (a solid outline of no width): the box's border shows the focus.
  input: { flex: 1, fontSize: 16, paddingVertical: 10, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  clear: { padding: 6, marginLeft: 4 },
});
