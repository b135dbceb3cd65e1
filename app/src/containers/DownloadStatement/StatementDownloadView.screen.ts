/*
 * Builds the statement download page's controller from the session's services and the page
 * arguments, adding the platform to the step-up dependencies, and passes the view on as the
 * default export.
 */
import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { StatementDownloadController } from "./StatementDownloadController.ts";
import { StatementDownloadRepository } from "./StatementDownloadRepository.ts";

export { default } from "./StatementDownloadView.tsx";

export const controllers: ScreenControllers = (s, args) => [
  new StatementDownloadController(
    { ...stepUpDeps(s), platform: s.platform },
    new StatementDownloadRepository({ model: s.model, network: s.network }),
    args,
  ),
];
