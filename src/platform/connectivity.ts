/** Connection kinds as the platform reports them; "none" means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectionKind[]>;
  /** Returns a function that stops listening. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes('none');
}
