import './snack-bar.css';

/** Long enough to read a few words, short enough not to linger over the screen. */
export const SNACK_BAR_MS = 2500;

let host: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The live region stays in the page once made, so each new text in it is announced. */
function liveRegion(): HTMLElement {
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.className = 'snack-bar-host';
  host.setAttribute('role', 'status');
  document.body.append(host);
  return host;
}

/** Shows `text`, in place of any message still up, for a short while. */
export function presentSnackBar(text: string): void {
  const region = liveRegion();
  clearTimeout(hideTimer);
  // A new element each time: the same text again is a new message, with its own entrance.
  const message = document.createElement('div');
  message.className = 'snack-bar';
  message.textContent = text;
  region.replaceChildren(message);
  hideTimer = setTimeout(() => region.replaceChildren(), SNACK_BAR_MS);
}
