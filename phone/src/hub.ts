import type { BridgePush } from "../../app/src/platform/bridge/protocol.ts";

/** The little of a socket the hub needs. */
export interface PushTarget {
  send(data: string): void;
  /** A binary message; only replies go this way, never pushes. */
  sendBytes?(data: Uint8Array): void;
}

/** The open app pages of every device, for pushes from the panel, the API and the SMS gateway. */
export class BridgeHub {
  private readonly pages = new Map<string, Set<PushTarget>>();
  /** Requests each device's pages sent out, so tests can tell a double press from a single one. */
  private readonly sent = new Map<string, number>();

  notePost(deviceId: string): void {
    this.sent.set(deviceId, (this.sent.get(deviceId) ?? 0) + 1);
  }

  posts(deviceId: string): number {
    return this.sent.get(deviceId) ?? 0;
  }

  forgetPosts(deviceId: string): void {
    this.sent.delete(deviceId);
  }

  add(deviceId: string, page: PushTarget): void {
    let set = this.pages.get(deviceId);
    if (set === undefined) {
      set = new Set();
      this.pages.set(deviceId, set);
    }
    set.add(page);
  }

  remove(deviceId: string, page: PushTarget): void {
    const set = this.pages.get(deviceId);
    set?.delete(page);
    if (set?.size === 0) this.pages.delete(deviceId);
  }

  count(deviceId: string): number {
    return this.pages.get(deviceId)?.size ?? 0;
  }

  /** Answers how many pages it reached. */
  push(deviceId: string, message: BridgePush): number {
    const set = this.pages.get(deviceId);
    if (set === undefined) return 0;
    const text = JSON.stringify(message);
    for (const page of set) page.send(text);
    return set.size;
  }
}
