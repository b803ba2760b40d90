// Phones read the whole bundle from the device: the stream's code is simply imported.
import * as runtime from './live_runtime';

export const loadLive = async () => runtime;
