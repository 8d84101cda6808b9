/** 'unknown' is what desktop browsers report; 'none' means offline. */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'unknown' | 'none';

export interface NetworkService {
  connectionType(): ConnectionType;
}
