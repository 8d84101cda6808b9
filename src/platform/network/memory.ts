/*
 * Reports whatever type a test sets, 'wifi' by default.
 */
import type { ConnectionType, NetworkService } from './types.ts';

export class MemoryNetworkService implements NetworkService {
  constructor(public type: ConnectionType = 'wifi') {}
  connectionType(): ConnectionType {
    return this.type;
  }
}
