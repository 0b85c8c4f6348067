import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BareList } from './bare_list';
import type { BareRow } from './bare_row';

declare global {
  /** The rows to draw, put on the page by the benchmark before the app starts. */
  var benchRows: BareRow[] | undefined;
}

// The bare list the inbox and the chat are held against: a FlatList of the same rows, drawn when the
// button is tapped (as the inbox is when its tab is), in nothing but a View.
export default function ListApp() {
  const [shown, setShown] = useState(false);
  const rows = globalThis.benchRows ?? [];
  return (
    <View style={styles.fill}>
      <Pressable accessibilityRole="button" onPress={() => setShown(true)} style={styles.button}>
        <Text>Show</Text>
      </Pressable>
      {shown ? <BareList rows={rows} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { padding: 16 },
});
