/*
 * The system-alert wrapper's shape, which both twins implement: nativeAlert.native.ts shows the
 * phone's alert, nativeAlert.ts stands in everywhere else (Node, the web).
 */

export interface NativeAlertWrapper {
  /**
   * Shows a modal alert with `title`, `text` and one button per label; resolves with the index of
   * the button pressed, or undefined when the alert was dismissed without one.
   */
  showNativeAlert(title: string, text: string, buttonLabels: readonly string[], cancelable: boolean): Promise<number | undefined>;
}
