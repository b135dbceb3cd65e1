/*
 * Draws the person-to-person transfer page: the shared entry form with a single pay button,
 * enabled by the controller's `offers`.
 */
import { observer } from "mobx-react-lite";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { FTP2PController } from "./TransferController.ts";
import { ImpsOperationsPanel, PayButton, TransferEntry } from "./TransferEntry.tsx";
import { TransactionType, TransferText } from "./transferKinds.ts";

/** "MMID IMPS Transfer": IMPS person to person, and the IMPS operations while IMPS is not live. */
const FTP2PView = observer(function FTP2PView() {
  // Without this page's own controller class, the parameter error is shown instead.
  const c = usePageController(FTP2PController);
  if (c === undefined) return <PageParameterError />;
  // The button passes `p2p`, not the `imps` type of the other-bank page, although both depend on
  // `offers.imps`.
  return (
    <TransferEntry
      c={c}
      controls={
        <>
          <PayButton
            label={TransferText.instantPay}
            caption={TransferText.instantPayCaption}
            enabled={c.offers.imps}
            onPress={() => c.onPay(TransactionType.p2p)}
          />
          {c.offers.impsOperations && <ImpsOperationsPanel c={c} />}
        </>
      }
    />
  );
});

export default FTP2PView;
