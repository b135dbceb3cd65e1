/** Something a page owns that must stop its timers and subscriptions when the page goes. */
export interface Disposable {
  dispose(): void;
}

/** A controller of a page that may be made before the page opens (Navigator.prepare). */
export interface OpensLater {
  /** The page opened: what the controller took from the session when made may be stale. */
  pageOpened(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type AnyClass<T> = abstract new (...args: any[]) => T;

/** The live controllers of the pages on the stack, findable by class. */
export class ControllerRegistry {
  private readonly byEntry = new Map<number, object[]>();

  register(entryKey: number, controllers: readonly object[]): void {
    this.byEntry.set(entryKey, [...(this.byEntry.get(entryKey) ?? []), ...controllers]);
  }

  /** The controllers of one page, in the order they were made. */
  of(entryKey: number): readonly object[] {
    return this.byEntry.get(entryKey) ?? [];
  }

  /** The newest live controller of this class. */
  find<T>(type: AnyClass<T>): T | undefined {
    const pages = [...this.byEntry.values()].reverse();
    for (const controllers of pages) {
      for (const controller of controllers) if (controller instanceof type) return controller;
    }
    return undefined;
  }

  /** Tells the controllers of a page made ahead of its opening that it opened. */
  opened(entryKey: number): void {
    for (const controller of this.byEntry.get(entryKey) ?? []) {
      if ("pageOpened" in controller && typeof controller.pageOpened === "function") controller.pageOpened();
    }
  }

  /** Disposes and forgets the controllers of a page that left the stack. */
  release(entryKey: number): void {
    for (const controller of this.byEntry.get(entryKey) ?? []) {
      if ("dispose" in controller && typeof controller.dispose === "function") controller.dispose();
    }
    this.byEntry.delete(entryKey);
  }
}
