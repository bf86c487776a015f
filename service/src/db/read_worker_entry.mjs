// Workers start without the parent's TypeScript loader: register it, then load the reader.
import { register } from 'tsx/esm/api';

register();
await import('./read_worker.ts');
