import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';

export const SEARCH_DELAY_MS = 350;

/** A search field that reports its trimmed text 350 ms after the last edit, or at once on the search key. */
export function DebouncedSearch({
  hint,
  initial = '',
  onChanged,
  delayMs = SEARCH_DELAY_MS,
  testID = 'admin-search',
}: {
  hint: string;
  initial?: string;
  onChanged: (text: string) => void;
  delayMs?: number;
  testID?: string;
}) {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onChanged);
  report.current = onChanged;

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const edit = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(value.trim());
    }, delayMs);
  };

  const submit = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    report.current(text.trim());
  };

  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.muted} />
      <TextInput
        testID={testID}
        value={text}
        onChangeText={edit}
        onSubmitEditing={submit}
        placeholder={hint}
        placeholderTextColor={AppColors.hint}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.searchInput}
        accessibilityLabel={hint}
      />
      {text !== '' ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => edit('')} hitSlop={8}>
          <MaterialCommunityIcons name="close" size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 12,
    height: 44,
  },
  searchInput: { flex: 1, color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(500), paddingVertical: 0 },
});
