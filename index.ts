import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { startApp } from './src/main';

// The first draw is a transition: React renders it in short slices, so the phone stays
// responsive while the first screen is built (the page's loading screen shows meanwhile).
const App = startApp();
startTransition(() => registerRootComponent(App));
