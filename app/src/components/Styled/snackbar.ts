import type { SnackbarQueue } from "../../services/Notices.ts";

export { type Snack, SnackbarQueue } from "../../services/Notices.ts";

/** Shows `message` at the bottom of the current screen on `color`. */
export function styledSnackBar(color: number, snackbars: SnackbarQueue, message: string): void {
  snackbars.show(color, message);
}
