import type { ClipboardPort } from '../../platform/clipboard';

/** Keeps every text put on the clipboard, in order. */
export class FakeClipboard implements ClipboardPort {
  texts: string[] = [];

  writeText(text: string): Promise<void> {
    this.texts.push(text);
    return Promise.resolve();
  }
}
