// Placeholder until the real implementation lands.
import { MemoryFileStore } from './memory.ts';
export class OpfsFileStore extends MemoryFileStore {}
