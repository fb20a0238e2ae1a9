// A load thread: worker threads do not take the parent's TypeScript loader, so this one registers
// tsx itself and then runs the TypeScript thread body.
import { register } from 'tsx/esm/api';

register();
await import('./loadWorker.ts');
