import { registerRootComponent } from 'expo';

import QuorvelApp from './src/main';

registerRootComponent(QuorvelApp);
