export interface ShareSheet {
  /** Resolves false when nothing could take the text (no share sheet, no clipboard) or the user closed the sheet. */
  shareText(text: string): Promise<boolean | void>;
}
