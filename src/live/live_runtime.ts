// What the live hooks load after sign-in, as a file of its own on the web: the stream and the
// reload gate stay out of the first screen's code.
export { liveStream } from '../api/events';
export { ReloadGate } from './live_reload';
