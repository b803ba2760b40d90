// The first module of the web bundle: fetches a signed-in start's files while the rest of the
// bundle is still being set up (start_files.ts).
import { preloadStartFiles } from './start_files';

preloadStartFiles();
