// Before anything else: on the web, a signed-in start's files are fetched while the rest of the
// bundle is set up (src/start/start_files.ts).
import './src/start/start_ahead';

import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

registerRootComponent(startApp());
