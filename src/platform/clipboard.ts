import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard as plain text; an empty text too. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardPort = {
  writeText: (text) => Clipboard.write({ string: text }),
};
