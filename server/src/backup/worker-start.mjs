// The backup worker is TypeScript, like the service: it registers the same loader first, however
// the service itself was started.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
