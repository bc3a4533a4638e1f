/*
 * Lets the user search a list of people and narrow it to sellers. Two texts are kept apart: the
 * draft in the box, local to NetworkSearch, and the submitted `search`, which the caller owns and
 * which feeds the query. A submit or a filter press goes up through the callbacks and comes back
 * as props for the next query. The box and the filter chips stay on screen in every state; only
 * the list below them changes.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDiscover } from '../../data/home_sections';
import { SelectChip } from '../../widgets/display_kit';
import { SearchField } from '@/shared/widgets/search_field';
import { SIDE } from './home_styles';
import { HeaderLine, MessageBlock } from './message_block';
import { PersonTile, PersonTileSkeleton } from './person_tile';

/** The network's search box: it searches only on submit (or on clearing it). */
function NetworkSearch({ initial, hint, onSubmit }: { initial: string; hint: string; onSubmit: (text: string) => void }) {
  // `initial` is read on mount only, so a later change of the prop does not overwrite what is
  // being typed.
  const [text, setText] = useState(initial);
  return (
    <SearchField
      testID="network-search"
      value={text}
      placeholder={hint}
      label={hint}
      clearLabel="Clear"
      onChangeText={setText}
      onSubmit={() => onSubmit(text.trim())}
      onClear={() => {
        // The empty string is passed on directly because `setText` takes effect with the next
        // render, and `text` here still holds the old words.
        setText('');
        onSubmit('');
      }}
      style={styles.search}
    />
  );
}

/** "Network": people and sellers to follow, searched by name, optionally sellers only. */
export function NetworkSection({
  search,
  sellersOnly,
  onSearch,
  onSellersOnly,
}: {
  search: string;
  sellersOnly: boolean;
  onSearch: (s: string) => void;
  onSellersOnly: (v: boolean) => void;
}) {
  const people = useDiscover(search, sellersOnly);
  const noun = sellersOnly ? 'sellers' : 'people';
  let list: ReactNode;
  // Pending and error are ruled out first, which is what makes `people.data` defined in the last
  // two branches.
  if (people.isPending)
    list = (
      <View testID="people-skeleton">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <PersonTileSkeleton key={i} />
        ))}
      </View>
    );
  else if (people.isError) list = <MessageBlock emoji="📡" title={`Couldn’t load ${noun}`} message="Pull down to try again." />;
  else if (people.data.length === 0)
    list = <MessageBlock emoji="🔍" title={search !== '' ? `No ${noun} match “${search}”` : `No ${noun} yet`} message="Try another name." />;
  else
    list = (
      <>
        <HeaderLine text={search !== '' ? `Results for “${search}”` : sellersOnly ? 'Sellers to follow' : `Everyone on Tessaro · ${people.data.length}`} />
        {people.data.map((p) => (
          <PersonTile key={p.id} person={p} />
        ))}
        <View style={{ height: 24 }} />
      </>
    );
  return (
    <View>
      <NetworkSearch initial={search} hint={sellersOnly ? 'Search sellers' : 'Search people and sellers'} onSubmit={onSearch} />
      <View style={styles.choices}>
        <SelectChip label="Everyone" emoji="🌐" selected={!sellersOnly} onTap={() => onSellersOnly(false)} />
        <SelectChip label="Sellers" emoji="🛍️" selected={sellersOnly} onTap={() => onSellersOnly(true)} />
      </View>
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { marginTop: 12 },
  choices: { flexDirection: 'row', gap: 8, paddingHorizontal: SIDE, paddingVertical: 10 },
});
