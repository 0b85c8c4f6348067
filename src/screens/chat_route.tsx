import { failureText } from '../core/query';
import { useContact } from '../queries/contacts';
import { ErrorState, SkeletonList } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';
import { ChatScreen } from './chat_screen';

type Props = { contactId: number; withCalls?: boolean; onClose: () => void };

/**
 * A chat opened by its address: the contact is read from the service, and what the list showed of them,
 * when the chat was opened from one, is drawn meanwhile.
 */
export function ChatRoute({ contactId, withCalls = true, onClose }: Props) {
  const query = useContact(contactId);
  const contact = query.data;
  if (contact) return <ChatScreen contact={contact} withCalls={withCalls} onClose={onClose} />;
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
