import { action, makeObservable, observable } from "mobx";
import type { Navigator } from "../router/navigator.ts";

/**
 * The one sheet (or page drawn by the screen) a controller has open, as an entry on the
 * navigator's stack, so the back action closes it like any other.
 */
export class SheetSlot<Name extends string> {
  /** The open sheet; the screen draws it while this names it. */
  name: Name | undefined = undefined;
  private key: number | undefined;

  constructor(private readonly navigator: Navigator) {
    makeObservable<SheetSlot<Name>, "forget">(this, {
      name: observable,
      open: action,
      close: action,
      forget: action,
    });
  }

  /** Opens `name` in place of nothing; resolves with what it was closed with. */
  async open(name: Name): Promise<unknown> {
    const closed = this.navigator.showSheet(name);
    const key = this.navigator.top?.key;
    this.name = name;
    this.key = key;
    const result = await closed;
    this.forget(key);
    return result;
  }

  /** Closes the sheet with `result`, when it is still the top entry; otherwise does nothing. */
  close(result?: unknown): void {
    const { key } = this;
    if (key === undefined || this.navigator.top?.key !== key) return;
    this.forget(key);
    this.navigator.back(result);
  }

  private forget(key: number | undefined): void {
    if (this.key !== key) return;
    this.name = undefined;
    this.key = undefined;
  }
}
