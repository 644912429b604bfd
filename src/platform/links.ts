export interface LinkOpener {
  /** Opens an http or https address outside the app; false when refused or it could not open. */
  open(address: string): Promise<boolean>;
}

/** Only web addresses are ever opened. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
