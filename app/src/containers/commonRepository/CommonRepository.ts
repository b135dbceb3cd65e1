import type { GeneralModel } from "../../models/Global.ts";
import type { MethodChannel, Platform } from "../../platform/types.ts";
import { b64, utf8 } from "../../services/Cryptography.ts";
import { getInstalledPackages } from "../../services/NativeModules/InstalledPackages.ts";
import { hostIntegrityPasses } from "../../services/NativeModules/SecurityCheck.ts";

export interface CommonRepositoryDeps {
  readonly model: GeneralModel;
  readonly platform: Pick<Platform, "device" | "app">;
  readonly channel: MethodChannel;
}

/** Operations shared by several features. */
export class CommonRepository {
  constructor(private readonly deps: CommonRepositoryDeps) {}

  /** The host's list of installed applications; a host error is passed on. */
  commonGetInstalledApplication(): Promise<unknown[]> {
    return getInstalledPackages(this.deps.channel);
  }

  /**
   * The one-line device report sent at connection set-up. On a device that fails the integrity
   * check the app is closed and nothing is returned, so no request leaves it.
   */
  async commonGetDeviceInfo(): Promise<string | undefined> {
    const { model, platform } = this.deps;
    const packages = this.commonGetInstalledApplication();
    // The list may fail after the device has already been refused; that failure is moot then.
    packages.catch(() => undefined);
    const [device, hostPasses] = await Promise.all([
      platform.device.info(),
      hostIntegrityPasses(this.deps.channel),
    ]);
    if (!hostPasses || !device.isPhysicalDevice) {
      platform.app.exit();
      return undefined;
    }
    const report = b64.encode(utf8.encode(JSON.stringify(await packages)));
    return (
      `MODEL:${device.model}|MANUFACTURER:${device.manufacturer}|SDK:${device.sdkInt}` +
      `|ID:${device.buildId}|PHYSICAL: true|APPVERSION: ${model.appVersionCode}|${model.appVersionName}|${report}`
    );
  }
}
