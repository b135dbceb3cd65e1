import { makeAutoObservable } from "mobx";
import type { FullPlatform } from "./src/platform/types.ts";
import type { Navigator } from "./src/router/navigator.ts";
import type { DataService } from "./src/services/NativeModules/DataService.ts";
import type { HostChannel } from "./src/services/NativeModules/HostChannel.ts";
import type { StreamSubscription } from "./src/services/NativeModules/SingleListenerStream.ts";
import type { SessionCountdown } from "./src/services/NetworkingClient.ts";

export const SESSION_TICKS = 180;
const TICK_MS = 1000;
const BACKGROUND_LIMIT_MS = 5 * 60 * 1000;

export interface MainControllerDeps {
  readonly navigator: Navigator;
  readonly platform: Pick<FullPlatform, "privacy" | "lifecycle">;
  readonly hostChannel: HostChannel;
  readonly dataService: DataService;
}

/**
 * The app-wide controller: expires an idle session and holds the one SMS subscription, which
 * screens that read one-time passwords take over.
 */
export class MainController implements SessionCountdown {
  lastActivityTime: number | undefined = undefined;
  readonly smsSubscription: StreamSubscription<string>;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly stopLifecycle: () => void;

  constructor(private readonly deps: MainControllerDeps) {
    makeAutoObservable<MainController, "deps" | "timer" | "stopLifecycle">(this, {
      deps: false,
      timer: false,
      stopLifecycle: false,
      smsSubscription: false,
    });
    deps.hostChannel.open();
    // Nobody needs SMS until a password screen takes the handler over.
    this.smsSubscription = deps.dataService.dataController.listen(() => undefined);
    void this.enablePrivacyScreen();
    this.stopLifecycle = deps.platform.lifecycle.onChange((state) => {
      if (state === "foreground") this.timerValidation();
    });
  }

  /** Restarted by every status-200 reply and once after the key exchange; nothing else counts. */
  resetAndStartSessionTimer(): void {
    this.cancelTimer();
    this._startSessionTimer();
    this.lastActivityTime = Date.now();
  }

  /** 180 ticks, then one more to reach 0: the session ends 181 s after the last reset. */
  _startSessionTimer(): void {
    let counter = SESSION_TICKS;
    this.timer = setInterval(() => {
      if (counter === 0) {
        this.expire();
      } else {
        counter -= 1;
      }
    }, TICK_MS);
  }

  /** Back in the foreground: a session idle for more than five minutes is over. */
  timerValidation(): void {
    try {
      const last = this.lastActivityTime;
      if (last !== undefined && Date.now() - last > BACKGROUND_LIMIT_MS) this.expire();
    } catch {
      // A failed check must not take the app down.
    }
  }

  async enablePrivacyScreen(): Promise<void> {
    try {
      await this.deps.platform.privacy.enableSecureWindow();
    } catch {
      // The app works without it; the platform decides.
    }
  }

  dispose(): void {
    this.cancelTimer();
    this.smsSubscription.cancel();
    this.stopLifecycle();
  }

  /** The countdown stops with the session so a stale one cannot end the next session. */
  private expire(): void {
    this.cancelTimer();
    void this.deps.navigator.clearAndPush("/sessionOut");
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
