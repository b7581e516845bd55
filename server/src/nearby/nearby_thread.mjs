// A search thread's entry. Threads do not share the process's TypeScript loader, so each registers its own.
import { register } from 'tsx/esm/api';

register();
await import('./nearby_worker.ts');
