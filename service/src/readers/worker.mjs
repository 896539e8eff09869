// Reader threads run the service's TypeScript as the service itself does, through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
