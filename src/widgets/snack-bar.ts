import { log } from '../utils/log';

/**
 * A short message at the bottom of the screen that goes by itself. Its code and style are fetched
 * on first use, so nothing of it weighs on the start.
 */
export function showSnackBar(text: string): void {
  import('./snack-bar-view')
    .then(({ presentSnackBar }) => presentSnackBar(text))
    .catch((error: unknown) => log.error('Showing a snack bar failed', error));
}
