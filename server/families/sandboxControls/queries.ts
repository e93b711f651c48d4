// What other families read of the sandbox controls: the faults a test asked for.
export { dropConnection, takeUploadDrop } from './faults.ts';
