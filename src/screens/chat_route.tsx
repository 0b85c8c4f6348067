import { useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import { ApiException } from '../core/api';
import { failureText } from '../core/query';
import { useService } from '../core/use_service';
import { contactFromJson, type Contact } from '../models/contact';
import { isJsonObject } from '../models/panel';
import { chatSnapshot } from '../navigation';
import { ErrorState, SkeletonList } from '../widgets/common';
import { ScreenFrame } from '../widgets/screen_frame';
import { ChatScreen } from './chat_screen';

/** The cache key of one contact read on its own. */
export function contactKey(workspaceId: number | null, contactId: number) {
  return ['contact', workspaceId, contactId] as const;
}

type Props = { contactId: number; withCalls?: boolean; onClose: () => void };

/**
 * A chat opened by its address: the contact is read from the service, and what the list showed of them,
 * when the chat was opened from one, is drawn meanwhile.
 */
export function ChatRoute({ contactId, withCalls = true, onClose }: Props) {
  const { api, session } = useAppState();
  useService(session);
  const query = useQuery({
    queryKey: contactKey(session.workspaceId, contactId),
    queryFn: async (): Promise<Contact> => {
      const data = await api.get(`/api/contacts/${contactId}`);
      if (!isJsonObject(data)) throw new ApiException('This chat could not be found');
      return contactFromJson(data);
    },
  });
  const contact = query.data ?? chatSnapshot(contactId);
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
