/*
 * Shows the shared result screen; the controller's outcome decides its wording.
 */
import { TransactionResult } from "./TransactionResult.tsx";

/** "Transaction Failed". */
export default function FTTransactionResultFailedView() {
  return <TransactionResult />;
}
