/*
 * Pairs the page with its controller, built from the route arguments, and starts the first check
 * without awaiting it.
 */
import type { ScreenControllers } from "../router/onDemand.ts";
import { homeService } from "../shell/home.ts";
import { TransferCheckController, transferCheckArgsOf } from "./transferCheck.ts";

export { default } from "./TransferCheckView.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const check = transferCheckArgsOf(args);
  // No controller makes the view show its parameter error page.
  if (check === undefined) return [];
  const controller = new TransferCheckController(
    { model: s.model, network: s.network, navigator: s.navigator, home: homeService(s) },
    check,
  );
  void controller.check();
  return [controller];
};
