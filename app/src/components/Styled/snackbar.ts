import { action, makeObservable, observableRef } from "mobx";
import { CustomColors } from "../../constants/colors.ts";

export interface Snack {
  readonly id: number;
  readonly message: string;
  /** Background, 0xAARRGGBB. */
  readonly background: number;
  /** Dark text on the light background, light text on every other. */
  readonly foreground: number;
}

/** The snack bar of the current screen: one at a time, the newest replacing the one shown. */
export class SnackbarQueue {
  current: Snack | undefined = undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(background: number, message: string): void {
    const foreground =
      background === CustomColors.textColorLight ? CustomColors.textColorDark : CustomColors.textColorLight;
    this.current = { id: this.nextId++, message, background, foreground };
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.current = undefined;
  }
}

/** Shows `message` at the bottom of the current screen on `color`. */
export function styledSnackBar(color: number, snackbars: SnackbarQueue, message: string): void {
  snackbars.show(color, message);
}
