import type { DialogButton, DialogIcon, Navigator } from "../../router/navigator.ts";

/**
 * Shows the app's alert dialog and returns at once; a button's action closes it by going back.
 * With `dismissible` false neither a tap outside nor the back action closes it.
 */
export function showMyDialog(
  navigator: Navigator,
  buttons: readonly DialogButton[],
  color: number,
  icon: DialogIcon,
  dismissible: boolean,
  message: string,
  title: string,
): void {
  void navigator.showDialog({ buttons, color, icon, dismissible, message, title });
}
