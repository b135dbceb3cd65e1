import type { MethodChannel, PlatformHost } from "../../platform/types.ts";
import { isJsonObject } from "../jsonText.ts";
import type { DataService } from "./DataService.ts";
import { HOST_CHANNEL_NAME, HostMethod } from "./hostMethods.ts";

/** Owns the channel to the host side of the app and routes what the host pushes. */
export class HostChannel {
  readonly channel: MethodChannel;
  private opened = false;

  constructor(
    host: PlatformHost,
    private readonly dataService: DataService,
  ) {
    this.channel = host.channel(HOST_CHANNEL_NAME);
  }

  /** Installs the handler of pushed calls; every method but the SMS push is ignored. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== HostMethod.smsReceived || !isJsonObject(args)) return;
      const message = args.message;
      if (isJsonObject(message)) this.dataService.addSms(message);
    });
  }
}
