/*
 * Shows the shared result screen, filled from the page's controller.
 */
import { TransactionResult } from "./TransactionResult.tsx";

/** "Transaction Successful". */
export default function FTTransactionResultView() {
  return <TransactionResult />;
}
