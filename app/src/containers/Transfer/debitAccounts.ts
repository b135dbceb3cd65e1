import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AccountList } from "../../models/DataSets/accountList.ts";

/** The debit-account sheet's list while it loads, after a failure, or filled. */
export type DebitAccountsState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "ready"; readonly accounts: readonly AccountList[] };

/** The accounts the debit sheet offers, loaded afresh at each opening. */
export class DebitAccounts {
  state: DebitAccountsState = { kind: "loading" };
  private request = 0;

  constructor(private readonly fetch: () => Promise<readonly AccountList[]>) {
    makeObservable<DebitAccounts, "request">(this, { state: observableRef, request: false });
  }

  async load(): Promise<void> {
    const request = ++this.request;
    runInAction(() => (this.state = { kind: "loading" }));
    let state: DebitAccountsState;
    try {
      state = { kind: "ready", accounts: await this.fetch() };
    } catch (error) {
      state = { kind: "failed", message: error instanceof Error ? error.message : String(error) };
    }
    // A sheet closed and opened again shows only its own answer.
    if (request === this.request) runInAction(() => (this.state = state));
  }
}
