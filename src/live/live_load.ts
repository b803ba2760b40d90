// On the web the stream's code is a file of its own, fetched after sign-in (see
// live_runtime.ts); phones have it in their bundle (live_load.native.ts).
export const loadLive = () => import('./live_runtime');
