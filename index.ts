import { registerRootComponent } from 'expo';

import { declineUnheard } from './src/core/background_call';
import { onBackgroundMessage } from './src/core/push';
import QuorvelApp from './src/main';
import { listenInBackground } from './src/platform/call_screen';
import { setBackgroundHandler } from './src/platform/push';

// Pushes and taps on the ring may start the app's JavaScript without any screen (a background context):
// their handlers must be in place before anything else runs.
setBackgroundHandler((message) => onBackgroundMessage(message));
listenInBackground((call) => declineUnheard(call));
registerRootComponent(QuorvelApp);
