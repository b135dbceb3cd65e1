import { action, makeObservable, observableRef } from "mobx";
import { CustomColors } from "../constants/colors.ts";
import type { DialogButton, DialogIcon, Navigator } from "../router/navigator.ts";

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

/**
 * What controllers and services may say to the customer. The shell draws it; controllers only
 * describe it, so they run under Node.
 */
export interface Notices {
  /**
   * The app's alert dialog; resolves when it closes. A button's action closes it by going back.
   * With `dismissible` false neither a tap outside nor the back action closes it.
   */
  showMyDialog(
    buttons: readonly DialogButton[],
    color: number,
    icon: DialogIcon,
    dismissible: boolean,
    message: string,
    title: string,
  ): Promise<unknown>;
  /** `message` at the bottom of the current screen on `color`. */
  styledSnackBar(color: number, message: string): void;
  /** Closes the dialog or sheet on top (a dialog button's usual action). */
  close(): void;
}

/** The notices of the shell: dialogs on the navigator's stack, snack bars in one queue. */
export class ShellNotices implements Notices {
  constructor(
    private readonly navigator: Navigator,
    readonly snackbars: SnackbarQueue,
  ) {}

  showMyDialog(
    buttons: readonly DialogButton[],
    color: number,
    icon: DialogIcon,
    dismissible: boolean,
    message: string,
    title: string,
  ): Promise<unknown> {
    return this.navigator.showDialog({ buttons, color, icon, dismissible, message, title });
  }

  styledSnackBar(color: number, message: string): void {
    this.snackbars.show(color, message);
  }

  close(): void {
    this.navigator.back();
  }
}
