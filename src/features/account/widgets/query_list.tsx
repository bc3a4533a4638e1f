import type { ReactElement } from 'react';
import { FlatList, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { EmptyView, ErrorView, LoadingView } from '@/shared/widgets/states';

/**
 * A pull-to-refresh list over one query: a spinner until the first answer, then the list, or its empty view;
 * a failed load shows the error view, also in place of a list a failed pull leaves behind. The empty and error
 * views can be pulled too.
 */
export function QueryList<T extends { id: string }>({
  testID,
  query,
  refreshing,
  onRefresh,
  onRetry,
  empty,
  renderItem,
  header,
  viewStyle,
  listStyle,
}: {
  testID: string;
  query: { data: readonly T[] | undefined; isError: boolean; error: unknown };
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  empty: { emoji: string; title: string; message: string };
  renderItem: (item: T) => ReactElement;
  header?: ReactElement;
  /** The content of the scrolling error and empty views. */
  viewStyle?: StyleProp<ViewStyle>;
  listStyle?: StyleProp<ViewStyle>;
}) {
  const refreshControl = <AccentRefresh refreshing={refreshing} onRefresh={onRefresh} />;
  const list = query.data;
  if (query.isError || (list !== undefined && list.length === 0)) {
    return (
      <ScrollView alwaysBounceVertical contentContainerStyle={viewStyle} refreshControl={refreshControl}>
        {query.isError ? <ErrorView error={query.error} onRetry={onRetry} /> : <EmptyView emoji={empty.emoji} title={empty.title} message={empty.message} />}
      </ScrollView>
    );
  }
  if (list === undefined) return <LoadingView />;
  return (
    <FlatList
      testID={testID}
      data={list}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      alwaysBounceVertical
      refreshControl={refreshControl}
      contentContainerStyle={listStyle}
      ListHeaderComponent={header}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}
