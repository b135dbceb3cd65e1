import { action, makeObservable, observableShallow } from "mobx";
import type { RouteArgsParam } from "./routeNames.ts";

/** What the top entry does with a back action: close normally, ignore it, or take it itself. */
export type BackDecision = "pop" | "refuse" | "handled";

export type EntryKind = "page" | "dialog" | "sheet";

export interface DialogButton {
  readonly label: string;
  readonly onPress: () => void;
}

export type DialogIcon = "warning" | "info" | "error" | "success" | "help";

/** A modal alert, rendered by the shell from plain data. */
export interface AlertDialogData {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  /** 0xAARRGGBB */
  readonly color: number;
  readonly icon: DialogIcon;
  /** A tap outside or the back action closes it only when true. */
  readonly dismissible: boolean;
}

export interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  /** The route of a page, or a name for a dialog or sheet. */
  readonly route: string;
  readonly args: unknown;
  readonly dialog?: AlertDialogData;
  /** Content of a sheet: an id the shell knows how to draw, with its data in `args`. */
  readonly sheet?: string;
  /** Asked before a back action pops this entry. */
  onBack?: () => BackDecision;
}

interface LiveEntry extends StackEntry {
  resolve(result: unknown): void;
}

export interface NavigatorHooks {
  /** Maps a requested page to the one that opens (an unknown name to the routing error page). */
  resolve?(route: string, args: unknown): { route: string; args: unknown };
  /** A page entry was created: build its controllers. */
  onPageCreated?(entry: StackEntry): void;
  /** A page made ahead by `prepare` came onto the stack. */
  onPageOpened?(entry: StackEntry): void;
  /** An entry left the stack: dispose what belongs to it. */
  onEntryRemoved?(entry: StackEntry): void;
}

/**
 * One stack of pages, dialogs and sheets. `push` resolves with what the entry returns through
 * `back(result)`, or undefined when it is removed any other way.
 */
export class Navigator {
  entries: LiveEntry[] = [];
  /** Pages made ahead of their opening, off the stack (see `prepare`). */
  prepared: LiveEntry[] = [];
  private nextKey = 1;

  constructor(private readonly hooks: NavigatorHooks = {}) {
    makeObservable<Navigator, "add" | "remove">(this, {
      entries: observableShallow,
      prepared: observableShallow,
      prepare: action,
      discardPrepared: action,
      push: action,
      replace: action,
      clearAndPush: action,
      back: action,
      backUntil: action,
      showDialog: action,
      showSheet: action,
      requestBack: action,
      add: action,
      remove: action,
    });
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The route of the topmost page (dialogs and sheets skipped). */
  get currentRoute(): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === "page") return entry.route;
    }
    return undefined;
  }

  push<R extends string>(route: R, ...[args]: RouteArgsParam<R>): Promise<unknown> {
    return this.add("page", route, args);
  }

  /** Pops the top entry and pushes the route in its place. */
  replace<R extends string>(route: R, ...[args]: RouteArgsParam<R>): Promise<unknown> {
    const top = this.entries[this.entries.length - 1];
    if (top !== undefined) this.remove(this.entries.length - 1, undefined);
    return this.add("page", route, args);
  }

  clearAndPush<R extends string>(route: R, ...[args]: RouteArgsParam<R>): Promise<unknown> {
    this.discardPrepared();
    while (this.entries.length > 0) this.remove(this.entries.length - 1, undefined);
    return this.add("page", route, args);
  }

  /** Pops one entry, handing `result` to whoever opened it. The last page stays. */
  back(result?: unknown): void {
    if (this.entries.length === 0) return;
    if (this.entries.length === 1 && this.entries[0]?.kind === "page") return;
    this.remove(this.entries.length - 1, result);
  }

  /** Pops entries until the topmost page has this route. */
  backUntil(route: string): void {
    while (this.entries.length > 1 && this.top?.route !== route)
      this.remove(this.entries.length - 1, undefined);
  }

  showDialog(alert: AlertDialogData): Promise<unknown> {
    return this.add("dialog", `dialog:${alert.title}`, undefined, { dialog: alert });
  }

  showSheet(sheet: string, args?: unknown): Promise<unknown> {
    return this.add("sheet", `sheet:${sheet}`, args, { sheet });
  }

  /**
   * Makes the page of a route that takes no arguments before it opens, its controllers included,
   * so the shell can draw it hidden meanwhile: the next push or replace of that route opens this
   * page, and its controllers hear of it through `onPageOpened`. One page per route; those never
   * opened go with `discardPrepared` or the next `clearAndPush`.
   */
  prepare(route: string): void {
    const target = this.hooks.resolve ? this.hooks.resolve(route, undefined) : { route, args: undefined };
    if (target.args !== undefined || this.prepared.some((entry) => entry.route === target.route)) return;
    const entry: LiveEntry = { key: this.nextKey++, kind: "page", ...target, resolve: () => undefined };
    this.prepared.push(entry);
    this.hooks.onPageCreated?.(entry);
  }

  discardPrepared(): void {
    for (const entry of this.prepared.splice(0)) this.hooks.onEntryRemoved?.(entry);
  }

  /** The system back action (browser back button, Escape): the top entry decides. */
  requestBack(): void {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return;
    if (top.kind === "dialog" && top.dialog?.dismissible === false && top.onBack === undefined) return;
    const decision = top.onBack?.() ?? "pop";
    if (decision === "pop") this.back(undefined);
  }

  private add(
    kind: EntryKind,
    route: string,
    args: unknown,
    extra: { dialog?: AlertDialogData; sheet?: string } = {},
  ): Promise<unknown> {
    const target = kind === "page" && this.hooks.resolve ? this.hooks.resolve(route, args) : { route, args };
    const ahead =
      kind === "page" && target.args === undefined
        ? this.prepared.findIndex((entry) => entry.route === target.route)
        : -1;
    return new Promise((resolve) => {
      const [made] = ahead >= 0 ? this.prepared.splice(ahead, 1) : [];
      if (made !== undefined) {
        made.resolve = resolve;
        this.entries.push(made);
        this.hooks.onPageOpened?.(made);
        return;
      }
      const entry: LiveEntry = { key: this.nextKey++, kind, ...target, ...extra, resolve };
      this.entries.push(entry);
      if (kind === "page") this.hooks.onPageCreated?.(entry);
    });
  }

  private remove(index: number, result: unknown): void {
    const [entry] = this.entries.splice(index, 1);
    if (entry === undefined) return;
    this.hooks.onEntryRemoved?.(entry);
    entry.resolve(result);
  }
}
