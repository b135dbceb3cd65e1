/*
 * Draws the cheque book page from its controller: the account rows, the chosen account number in
 * large type and the submit button. The shared service page gets the step-up controller directly,
 * while a press goes through the page's own controller.
 */
import { observer } from "mobx-react-lite";
import { AccountRows, ServicePage } from "../../confirm/ServicePage.tsx";
import { CustomColors } from "../../constants/colors.ts";
import { customText } from "../../constants/styles.ts";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { ChequeBookRequestController, ChequeBookText } from "./ChequeBookRequestController.ts";

/** "Cheque Book Request": the account, the MPIN and "Submit Request". */
const ChequeBookRequestView = observer(function ChequeBookRequestView() {
  const c = usePageController(ChequeBookRequestController);
  // No controller means there is nothing to draw from, so the parameter error page takes over.
  if (c === undefined) return <PageParameterError />;
  // The button depends on hasAccount, the same condition the controller checks before it submits.
  return (
    <ServicePage
      title={ChequeBookText.title}
      stepUp={c.stepUp}
      buttonLabel={ChequeBookText.submit}
      buttonEnabled={c.accounts.hasAccount}
      onButton={() => void c.onSubmitMpin()}
    >
      <AccountRows
        accounts={c.accounts}
        typeLabel={ChequeBookText.accountType}
        accountLabel={ChequeBookText.accountFor}
      >
        <p
          style={{
            ...customText(CustomColors.primaryColorDark, 24, 700),
            margin: 0,
            overflowWrap: "anywhere",
          }}
        >
          {c.accounts.selectedAccount}
        </p>
      </AccountRows>
    </ServicePage>
  );
});

export default ChequeBookRequestView;
