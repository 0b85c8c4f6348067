import type { Files } from '../src/platform/files';
import type { Recorder } from '../src/platform/recorder';
import { useChatSending } from '../src/screens/chat_sending';
import { Composer } from '../src/screens/composer';

const noop = () => {};

type Props = { contactId: number; recorder?: Recorder; files?: Files };

/** The composer as the chat draws it: its text and sends go through the chat's sending side to the outbox. */
export function ChatComposer({ contactId, recorder, files }: Props) {
  const sending = useChatSending({
    contactId,
    callingEnabled: false,
    toEnd: noop,
    onCallButton: noop,
    reload: noop,
    recorder,
    files,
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
