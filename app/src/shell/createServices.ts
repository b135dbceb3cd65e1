import { MainController } from "../../controller.ts";
import { CommonRepository } from "../containers/commonRepository/CommonRepository.ts";
import { AppRepository } from "../containers/Startup/AppRepository.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { FullPlatform } from "../platform/types.ts";
import { ControllerRegistry } from "../router/controllerRegistry.ts";
import { Navigator } from "../router/navigator.ts";
import type { ScreenModule } from "../router/onDemand.ts";
import type { RouteDefinition } from "../router/routeDefinition.ts";
import { Routes } from "../router/routeNames.ts";
import { CipheredStorage } from "../services/CipheredStorage.ts";
import { LocationServices } from "../services/LocationServices.ts";
import { DataService } from "../services/NativeModules/DataService.ts";
import { HostChannel } from "../services/NativeModules/HostChannel.ts";
import { HOST_CHANNEL_NAME } from "../services/NativeModules/hostMethods.ts";
import { CustomHttpClient, NetworkingClient } from "../services/NetworkingClient.ts";
import { ShellNotices, SnackbarQueue } from "../services/Notices.ts";
import type { AppServices } from "./AppServices.ts";
import { HomeLink } from "./home.ts";

/**
 * Process start after the platform: the one HTTP client, the user store and its key, then the
 * shell's navigator and the app-wide controller, which the request channel restarts.
 * `model`: the session record, the one instance of the process.
 * `firstWait`: start-up's first fixed wait, when process start has begun it already.
 */
export async function createServices(
  platform: FullPlatform,
  model: GeneralModel,
  routes: Readonly<Record<string, RouteDefinition>>,
  firstWait?: Promise<void>,
): Promise<AppServices> {
  let startupWait = firstWait;
  const http = CustomHttpClient.createHttpClient(platform.http);
  const storage = new CipheredStorage({ model, platform });
  await storage.initSecureStorage();

  const registry = new ControllerRegistry();
  let services: AppServices | undefined;
  /** Pages on the stack: a screen that finishes loading after its page left makes no controllers. */
  const livePages = new Set<number>();
  const navigator = new Navigator({
    resolve: (route, args) =>
      route in routes ? { route, args } : { route: Routes.errorRouting, args: route },
    onPageCreated: (entry) => {
      const definition = routes[entry.route];
      if (definition?.onBack !== undefined) entry.onBack = definition.onBack;
      if (services === undefined || definition === undefined) return;
      const made = services;
      livePages.add(entry.key);
      if (definition.controllers !== undefined) {
        registry.register(entry.key, definition.controllers(made, entry.args));
      }
      const screen = definition.screen;
      if (screen === undefined) return;
      const build = (module: ScreenModule) => {
        if (livePages.has(entry.key) && module.controllers !== undefined) {
          registry.register(entry.key, module.controllers(made, entry.args));
        }
      };
      const module = screen.loaded();
      // The view waits for the same load, and hears of it after this, so it finds its controllers.
      if (module !== undefined) build(module);
      else screen.preload().then(build, () => undefined);
    },
    onPageOpened: (entry) => registry.opened(entry.key),
    onEntryRemoved: (entry) => {
      livePages.delete(entry.key);
      registry.release(entry.key);
    },
  });
  const network = new NetworkingClient({ model, http, connectivity: platform.connectivity });
  const common = new CommonRepository({ model, platform, channel: platform.host.channel(HOST_CHANNEL_NAME) });
  const dataService = DataService.instance();
  const mainController = new MainController({
    navigator,
    platform,
    dataService,
    hostChannel: new HostChannel(platform.host, dataService),
  });
  network.sessionCountdown = mainController;
  const snackbars = new SnackbarQueue();
  const notices = new ShellNotices(navigator, snackbars);
  services = {
    platform,
    model,
    network,
    navigator,
    registry,
    snackbars,
    notices,
    storage,
    location: new LocationServices({ model, platform, notices }),
    common,
    appRepository: new AppRepository({ model, network, common }),
    mainController,
    home: new HomeLink(),
    takeFirstWait: () => {
      const wait = startupWait;
      startupWait = undefined;
      return wait;
    },
  };
  return services;
}
