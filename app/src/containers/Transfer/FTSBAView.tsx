/*
 * Draws the same-bank transfer page: the shared entry form with one floating button in its
 * controls. The button goes straight to the controller's onSelectAccountForDebit, which checks
 * amount and remark before opening the debit sheet. No type is picked here, because the
 * controller's constructor already set the inter-branch type for a same-bank beneficiary. Reading
 * isLoading while building the controls makes this observer redraw the button when loading starts
 * or ends.
 */
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { observer } from "mobx-react-lite";
import { FloatingButton } from "../../components/Styled/FloatingButton.tsx";
import { customStyles } from "../../constants/styles.ts";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { FTSBAController } from "./TransferController.ts";
import { TransferEntry } from "./TransferEntry.tsx";
import { TransferText } from "./transferKinds.ts";

/** "Same Bank Transfer": one floating "Proceed". */
const FTSBAView = observer(function FTSBAView() {
  const c = usePageController(FTSBAController);
  if (c === undefined) return <PageParameterError />;
  return (
    <TransferEntry
      c={c}
      controls={
        <div
          style={{
            position: "sticky",
            bottom: 16,
            alignSelf: "flex-end",
            display: "flex",
            alignItems: "center",
            gap: 10,
            marginTop: "auto",
          }}
        >
          <span aria-hidden style={customStyles.headerTextD}>
            {TransferText.proceed}
          </span>
          <FloatingButton
            aria-label={TransferText.proceed}
            icon={<ArrowForwardIcon />}
            loading={c.isLoading}
            onPress={() => c.onSelectAccountForDebit()}
          />
        </div>
      }
    />
  );
});

export default FTSBAView;
