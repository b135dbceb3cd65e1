import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { TransactionLimitController } from "./TransactionLimitController.ts";
import { TransactionLimitRepository } from "./TransactionLimitRepository.ts";

export { default } from "./TransactionLimitView.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const deps = stepUpDeps(s);
  const repository = new TransactionLimitRepository({ stepUp: deps.repository });
  try {
    return [new TransactionLimitController({ ...deps, repository, args })];
  } catch {
    // An account limit that is not a number: the screen shows the routing error instead.
    return [];
  }
};
