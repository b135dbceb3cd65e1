/*
 * Renders the statement request form from a single page controller. The page frame takes the
 * controller's step-up state and submit handler, while the account rows and date fields work on
 * its accounts and dates objects. The button depends on an account being present, and the date
 * fields are disabled while isLoading is true.
 */
import { observer } from "mobx-react-lite";
import { StatementDateFields } from "../../components/StatementDates/StatementDateFields.tsx";
import { AccountRows, ServicePage } from "../../confirm/ServicePage.tsx";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { StatementEmailController, StatementEmailText } from "./StatementEmailController.ts";

/** "Statement On Email": account, from and to dates, MPIN, "Request Statement". */
const StatementEmailView = observer(function StatementEmailView() {
  const c = usePageController(StatementEmailController);
  // This return must precede the JSX below, which reads c.stepUp, c.accounts and c.dates without
  // further checks.
  if (c === undefined) return <PageParameterError />;
  return (
    <ServicePage
      title={StatementEmailText.title}
      stepUp={c.stepUp}
      buttonLabel={StatementEmailText.submit}
      buttonEnabled={c.accounts.hasAccount}
      onButton={() => void c.onSubmitMpin()}
    >
      <AccountRows
        accounts={c.accounts}
        typeLabel={StatementEmailText.accountType}
        accountLabel={StatementEmailText.accountFor}
      />
      <StatementDateFields dates={c.dates} enabled={!c.isLoading} />
    </ServicePage>
  );
});

export default StatementEmailView;
