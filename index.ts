import { registerRootComponent } from 'expo';

import { declineUnheard } from './src/core/background_call';
import { onBackgroundMessage } from './src/core/push';
import QuorvelApp from './src/main';
import { listenInBackground } from './src/platform/call_screen';
import { setBackgroundHandler } from './src/platform/push';
// Loaded for what it does as it loads: on the web it takes the native driver out of every animation the
// UI kit asks for, which must happen before the first of them is made.
import './src/platform/motion/motion';

// Pushes and taps on the ring may start the app's JavaScript without any screen (a background context):
// their handlers must be in place before anything else runs.
setBackgroundHandler((message) => onBackgroundMessage(message));
listenInBackground((call) => declineUnheard(call));
registerRootComponent(QuorvelApp);
