import { useEffect, useRef, useState } from 'react';
import { SearchField } from '@/shared/widgets/search_field';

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
    <SearchField
      testID={testID}
      look="framed"
      value={text}
      placeholder={hint}
      label={hint}
      clearLabel="Clear search"
      onChangeText={edit}
      onSubmit={submit}
      onClear={() => edit('')}
    />
  );
}
