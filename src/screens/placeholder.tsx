import { StyleSheet, View } from 'react-native';

import { EmptyState } from '../widgets/common';

/** What a tab shows until its screen is part of the app. */
export function Placeholder({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={styles.centre}>
      <EmptyState icon={icon} title={title} text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
