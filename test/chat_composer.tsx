import { useChatSending } from '../src/screens/chat_sending';
import { Composer } from '../src/screens/composer';

const noop = () => {};

/** The composer as the chat draws it: its text and sends go through the chat's sending side to the outbox. */
export function ChatComposer({ contactId }: { contactId: number }) {
  const sending = useChatSending({
    contactId,
    callingEnabled: false,
    toEnd: noop,
    onCallButton: noop,
    reload: noop,
  });
  return (
    <Composer
      text={sending.text}
      onChangeText={sending.setText}
      onSend={sending.send}
      onAttach={sending.attach}
      onStartRecording={sending.startRecording}
      onStopRecording={sending.stopRecording}
      recordingSince={sending.recordingSince}
    />
  );
}
