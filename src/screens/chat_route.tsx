import { StyleSheet, View } from 'react-native';

import { failureText } from '../core/query';
import { useCustomerColumn } from '../core/use_wide';
import type { Contact } from '../models/contact';
import { useContact } from '../queries/contacts';
import { ErrorState, SkeletonList } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';
import { ChatScreen } from './chat_screen';
import { CustomerColumn, useCustomerSheet } from './customer_panel';

type Props = { contactId: number; withCalls?: boolean; onClose: () => void };

/** The chat with, in a window wide enough, its customer's panel beside it; else the title opens the panel. */
function ChatWithCustomer({ contact, withCalls, onClose }: Omit<Props, 'contactId'> & { contact: Contact }) {
  const beside = useCustomerColumn();
  const showCustomer = useCustomerSheet(contact, beside);
  return (
    <View style={styles.row}>
      <ChatScreen
        contact={contact}
        withCalls={withCalls}
        onClose={onClose}
        onTitlePress={beside ? undefined : showCustomer}
      />
      {beside ? <CustomerColumn contact={contact} /> : null}
    </View>
  );
}

/**
 * A chat opened by its address: the contact is read from the service, and what the list showed of them,
 * when the chat was opened from one, is drawn meanwhile.
 */
export function ChatRoute({ contactId, withCalls = true, onClose }: Props) {
  const query = useContact(contactId);
  const contact = query.data;
  if (contact) return <ChatWithCustomer contact={contact} withCalls={withCalls} onClose={onClose} />;
  return (
    <ScreenFrame title="Chat" onBack={onClose}>
      {query.isError ? (
        <ErrorState message={failureText(query.error)} onRetry={() => void query.refetch()} />
      ) : (
        <SkeletonList rows={6} />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
