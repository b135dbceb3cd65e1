/*
 * Creates the branch list controller from the shell's services; its constructor starts the fetch,
 * so calling controllers already sends a request.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { BranchListController } from "./BranchListController.ts";
import { BranchListRepository } from "./BranchListRepository.ts";

export { default } from "./BranchListView.tsx";

export const controllers: ScreenControllers = (s) => [
  new BranchListController({
    repository: new BranchListRepository({ model: s.model, network: s.network }),
    launcher: s.platform.launcher,
    notices: s.notices,
  }),
];
