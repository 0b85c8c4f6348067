import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme';
import { TitleBar } from './common';

type Props = { title: string; onBack?: () => void; children: ReactNode; trailing?: ReactNode };

/** A screen opened on top of the shell: the title bar with "Back", then the content. */
export function ScreenFrame({ title, onBack, children, trailing }: Props) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: app.colors.page }]}>
      <TitleBar title={title} onBack={onBack} actions={trailing} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
