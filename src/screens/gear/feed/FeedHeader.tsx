import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Searchbar, Text } from 'react-native-paper';

import type { FeedSort } from '../../../core/feedFilter';

const SORTS: readonly { value: FeedSort; label: string }[] = [
  { value: 'newest', label: 'Newest first' },
  { value: 'nearest', label: 'Nearest first' },
];

/** The sort choice: a button with a menu of the two orders, the current one checked. Every
 * opening mounts a fresh menu (see `OverflowMenu` for why). */
function SortMenu({ sort, onSort }: { sort: FeedSort; onSort: (sort: FeedSort) => void }) {
  const [menu, setMenu] = useState({ open: false, opening: 0 });
  const button = (
    <IconButton
      icon="sort"
      accessibilityLabel="Sort"
      onPress={() => setMenu((m) => ({ open: true, opening: m.opening + 1 }))}
    />
  );
  if (!menu.open) return button;
  const close = () => setMenu((m) => ({ ...m, open: false }));
  return (
    <Menu key={menu.opening} visible onDismiss={close} anchor={button}>
      {SORTS.map((s) => (
        <Menu.Item
          key={s.value}
          title={s.label}
          leadingIcon={s.value === sort ? 'check' : undefined}
          accessibilityState={{ selected: s.value === sort }}
          onPress={() => {
            close();
            onSort(s.value);
          }}
        />
      ))}
    </Menu>
  );
}

/** The feed's header: the title and place with search and sort (and the actions the page adds),
 * or the search field while searching. */
export function FeedHeader({
  place,
  searching,
  onSearching,
  text,
  onText,
  sort,
  onSort,
  actions,
}: {
  place: string;
  searching: boolean;
  onSearching: (on: boolean) => void;
  text: string;
  onText: (text: string) => void;
  sort: FeedSort;
  onSort: (sort: FeedSort) => void;
  actions?: ReactNode;
}) {
  if (searching) {
    const closeSearch = () => {
      onSearching(false);
      onText('');
    };
    return (
      <View style={styles.header}>
        <Searchbar
          placeholder="Search gear"
          accessibilityLabel="Search gear"
          value={text}
          onChangeText={onText}
          autoFocus
          returnKeyType="search"
          style={styles.search}
          mode="bar"
        />
        <IconButton icon="close" accessibilityLabel="Close search" onPress={closeSearch} />
      </View>
    );
  }
  return (
    <View style={styles.header}>
      <View style={styles.titleBox}>
        <Text variant="titleLarge" style={styles.bold} role="heading">
          Gear
        </Text>
        {place ? <Text variant="bodySmall">{place}</Text> : null}
      </View>
      <IconButton icon="magnify" accessibilityLabel="Search" onPress={() => onSearching(true)} />
      <SortMenu sort={sort} onSort={onSort} />
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 64 },
  titleBox: { flex: 1 },
  bold: { fontWeight: '700' },
  search: { flex: 1 },
});
