import { makeObservable, observableRef, runInAction } from "mobx";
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

  /** `fetch`: the accounts, or the bank's refusal, whose message the sheet shows. */
  constructor(
    private readonly fetch: () => Promise<
      | { readonly ok: true; readonly accounts: readonly AccountList[] }
      | { readonly ok: false; readonly message: string }
    >,
  ) {
    makeObservable<DebitAccounts, "request">(this, { state: observableRef, request: false });
  }

  async load(): Promise<void> {
    const request = ++this.request;
    runInAction(() => (this.state = { kind: "loading" }));
    let state: DebitAccountsState;
    try {
      const reply = await this.fetch();
      state = reply.ok
        ? { kind: "ready", accounts: reply.accounts }
        : { kind: "failed", message: reply.message };
    } catch (error) {
      state = { kind: "failed", message: error instanceof Error ? error.message : String(error) };
    }
    // A sheet closed and opened again shows only its own answer.
    if (request === this.request) runInAction(() => (this.state = state));
  }
}
