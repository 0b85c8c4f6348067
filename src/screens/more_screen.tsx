import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { serviceHost } from '../config';
import type { Api } from '../core/api';
import type { Session } from '../core/session';
import { alpha, useAppTheme } from '../core/theme';
import { useService } from '../core/use_service';
import { signOut } from './sign_out';

const RED = '#C0362C';

type Props = { api: Api; session: Session; canEdit: boolean };

/** The fourth tab: every screen without a tab of its own, sign-out and the service's host. */
export function MoreScreen({ api, session }: Props) {
  useService(session);
  const { app } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Button
        mode="outlined"
        icon="logout"
        onPress={() => void signOut(session)}
        textColor={RED}
        style={[app.buttons.outlined.container, styles.signOut, { borderColor: alpha(RED, 0.4) }]}
        labelStyle={app.buttons.outlined.label}
        contentStyle={styles.signOutContent}
      >
        Sign out
      </Button>
      <Text style={[app.type.labelSmall, styles.host]}>{serviceHost(api.baseUrl)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  signOut: { marginTop: 20 },
  signOutContent: { minHeight: 46 },
  host: { textAlign: 'center', marginTop: 16 },
});
