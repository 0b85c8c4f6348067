import { FlatList, StyleSheet, Text } from 'react-native';

import type { BareRow } from './bare_row';

function BareLine({ text }: { text: string }) {
  return (
    <Text numberOfLines={1} style={styles.line}>
      {text}
    </Text>
  );
}

const renderLine = ({ item }: { item: BareRow }) => <BareLine text={item.text} />;

/** The plainest list of the same rows: what any screen drawing them starts from. */
export function BareList({ rows }: { rows: readonly BareRow[] }) {
  return <FlatList data={rows} renderItem={renderLine} style={styles.list} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  line: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
});
