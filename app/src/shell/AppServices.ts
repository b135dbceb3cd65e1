import type { MainController } from "../../controller.ts";
import type { CommonRepository } from "../containers/commonRepository/CommonRepository.ts";
import type { AppRepository } from "../containers/Startup/AppRepository.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { FullPlatform } from "../platform/types.ts";
import type { ControllerRegistry } from "../router/controllerRegistry.ts";
import type { Navigator } from "../router/navigator.ts";
import type { CipheredStorage } from "../services/CipheredStorage.ts";
import type { LocationServices } from "../services/LocationServices.ts";
import type { NetworkingClient } from "../services/NetworkingClient.ts";
import type { Notices, SnackbarQueue } from "../services/Notices.ts";
import type { HomeLink } from "./home.ts";

/** What process start wires together once; controllers take the parts they need. */
export interface AppServices {
  readonly platform: FullPlatform;
  readonly model: GeneralModel;
  readonly network: NetworkingClient;
  readonly navigator: Navigator;
  readonly registry: ControllerRegistry;
  readonly snackbars: SnackbarQueue;
  /** Dialogs and snack bars, for controllers and services. */
  readonly notices: Notices;
  readonly storage: CipheredStorage;
  readonly location: LocationServices;
  readonly common: CommonRepository;
  readonly appRepository: AppRepository;
  readonly mainController: MainController;
  /** The signed-in home, for the pages that ask it for its work. */
  readonly home: HomeLink;
  /**
   * The fixed wait process start began for the first start-up, once; a later start-up (after a
   * session ends, say) begins its own.
   */
  takeFirstWait(): Promise<void> | undefined;
}
