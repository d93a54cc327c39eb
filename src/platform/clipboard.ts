/** The system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard as plain text; an empty text too. */
  writeText(text: string): Promise<void>;
}

// Only a tap copies anything, so the plugin and its web implementation stay out of the start's
// script and come with the first copy.
export const capacitorClipboard: ClipboardPort = {
  writeText: async (text) => {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
