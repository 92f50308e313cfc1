import { registerRootComponent } from 'expo';

import { TirakoApp } from './src/TirakoApp';

registerRootComponent(TirakoApp);
