/*
 * Draws the transfer page with two ways to pay, both feeding one controller. The shared entry form
 * comes from `TransferEntry`; this view adds the buttons, and the controller's `offers` decide
 * which are enabled.
 */
import { observer } from "mobx-react-lite";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { FTP2AController } from "./TransferController.ts";
import { ImpsOperationsPanel, PayButton, TransferEntry } from "./TransferEntry.tsx";
import { TransactionType, TransferText } from "./transferKinds.ts";

/** "Other Bank Transfer": NEFT and IMPS side by side, and the IMPS operations while IMPS is not live. */
const FTP2AView = observer(function FTP2AView() {
  // Looked up by class, so the page must have been opened with an `FTP2AController`.
  const c = usePageController(FTP2AController);
  if (c === undefined) return <PageParameterError />;
  // The two flags are independent: with `neft` true and `imps` false, just the standard button is
  // enabled.
  return (
    <TransferEntry
      c={c}
      controls={
        <>
          <div style={{ display: "flex", gap: 12 }}>
            <PayButton
              label={TransferText.standardPay}
              caption={TransferText.standardPayCaption}
              enabled={c.offers.neft}
              onPress={() => c.onPay(TransactionType.neft)}
            />
            <PayButton
              label={TransferText.instantPay}
              caption={TransferText.instantPayCaption}
              enabled={c.offers.imps}
              onPress={() => c.onPay(TransactionType.imps)}
            />
          </div>
          {c.offers.impsOperations && <ImpsOperationsPanel c={c} />}
        </>
      }
    />
  );
});

export default FTP2AView;
