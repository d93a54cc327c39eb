/** Asks the native side of the application for things the screens cannot do themselves. */
export interface BaseAppRepository {
  /**
   * Sends the application to the background instead of closing the current screen. Completes
   * when the native side has answered; at once on platforms other than Android.
   */
  moveTaskToBack(): Promise<void>;
}
