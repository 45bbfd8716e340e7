// A data API thread starts here: it reads the server's TypeScript as the server itself does.
import { register } from 'tsx/esm/api';

register();
await import('./thread.ts');
