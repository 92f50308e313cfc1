import { startEarly } from './src/startEarly';

// In a browser the backend starts before the rest of the app's code is read
// (`startEarly.web.ts`); on a phone `show` runs at once.
startEarly(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { TirakoApp } = require('./src/TirakoApp') as typeof import('./src/TirakoApp');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(TirakoApp);
});
