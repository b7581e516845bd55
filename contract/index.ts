// What the app and the server agree on, written once: the shapes on the wire, the rules both sides apply,
// and the bounds of what a user may send. Plain TypeScript without dependencies: the app takes its types and
// small tables, and nothing here may pull a library into the app's first load.
export * from './limits.js';
export * from './order_status.js';
export * from './pix_key.js';
export * from './slots.js';
export type * from './wire.js';
