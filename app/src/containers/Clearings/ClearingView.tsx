/*
 * Draws the accounts in three collapsible panels and lets the user ask for the clearings of one of
 * them. ClearingView observes the controller and hands its lists and flags down to Panel as plain
 * props, and Panel draws a card per account. Taps travel the other way: a card's button reaches
 * confirmClearingType with its account number, which asks for inward or outward before fetching,
 * while the panel header and CLOSE both end in setExpanded. The fetched lines are not shown here;
 * the controller pushes another route for them.
 */
import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { ModalProgressHUD } from "../../components/Styled/ModalProgressHUD.tsx";
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import { useController, useServices } from "../../shell/PageContext.tsx";
import { type ClearingPanel, ClearningController } from "./ClearningController.ts";

const labelStyle = customText(CustomColors.textColorMedium, 11, 500);
const valueStyle = customText(CustomColors.textColorDark, 13, 600);

/**
 * The card knows nothing of the controller; Panel binds the account number into onClearings. The
 * button's aria-label carries that number because its visible text is the same on every card.
 */
function AccountCard({
  account,
  onClearings,
}: {
  readonly account: AccountList;
  readonly onClearings: () => void;
}) {
  return (
    <li
      style={{
        listStyle: "none",
        backgroundColor: "#ffffff",
        borderRadius: 10,
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
        padding: "12px 14px",
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <span style={customStyles.headerTextD}>{account.accountTypeName}</span>
      <span style={labelStyle}>Account Number</span>
      <span style={valueStyle}>{account.accountNumber}</span>
      <Divider sx={{ my: 0.5 }} />
      <span style={labelStyle}>Branch Name</span>
      <span style={valueStyle}>{account.branchName}</span>
      <Button
        variant="text"
        aria-label={`Clearings of account ${account.accountNumber}`}
        onClick={onClearings}
        sx={{ alignSelf: "flex-end", fontWeight: 700, color: cssColor(CustomColors.secondaryColorDark) }}
      >
        Clearings
      </Button>
    </li>
  );
}

interface PanelProps {
  readonly c: ClearningController;
  readonly panel: ClearingPanel;
  /**
   * Also completes the CLOSE button's label, as in "CLOSE Saving Accounts", so that a screen
   * reader can tell the panels' buttons apart.
   */
  readonly title: string;
  /**
   * An empty list shows "No Accounts". Otherwise account numbers serve as React keys, so they must
   * be unique within a panel.
   */
  readonly accounts: readonly AccountList[];
  /**
   * The accordion is controlled: a tap only asks for a change, and the panel moves once the
   * controller's flag comes back through this prop.
   */
  readonly expanded: boolean;
}

/**
 * Not an observer, so values that change must arrive as props; reading c.savingsExpanded in here
 * would not redraw the panel when the flag changes.
 */
function Panel({ c, panel, title, accounts, expanded }: PanelProps) {
  // Colours both the arrow and the title. In the title's style it follows the customText spread,
  // so it wins over the medium colour given there.
  const headerColor = cssColor(expanded ? CustomColors.primaryColorDark : CustomColors.textColorMedium);
  // Gives each panel its own pair of ids, ending in "-header" and "-panel". The summary's
  // aria-controls and the region's id must stay equal, or assistive technology loses the link
  // between header and content.
  const id = useId();
  // The second onChange argument is the state being asked for, so it is passed on as it is. Each
  // panel has its own flag, so opening one leaves the others alone.
  return (
    <Accordion
      expanded={expanded}
      slots={{ heading: "h2" }}
      onChange={(_, open) => c.setExpanded(panel, open)}
      disableGutters
      slotProps={{ transition: { timeout: 200 }, region: { id: `${id}-panel` } }}
      sx={{ borderRadius: "10px", "&::before": { display: "none" } }}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-panel`}
        expandIcon={<ExpandMoreIcon sx={{ color: headerColor }} />}
      >
        <span style={{ ...customText(CustomColors.textColorMedium, 15, 600), color: headerColor }}>
          {title}
        </span>
      </AccordionSummary>
      <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {accounts.length === 0 ? (
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, padding: 12 }}
          >
            <InfoOutlinedIcon aria-hidden sx={{ color: cssColor(CustomColors.textColorMedium) }} />
            <span style={customStyles.headerTextD}>No Accounts</span>
          </div>
        ) : (
          <ul style={{ margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
            {accounts.map((account) => (
              <AccountCard
                key={account.accountNumber}
                account={account}
                onClearings={() => c.confirmClearingType(account.accountNumber)}
              />
            ))}
          </ul>
        )}
        <Button
          variant="text"
          startIcon={<CloseIcon />}
          aria-label={`CLOSE ${title}`}
          onClick={() => c.setExpanded(panel, false)}
          sx={{ alignSelf: "center", fontWeight: 700, color: cssColor(CustomColors.textColorDark) }}
        >
          CLOSE
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

/** Inward and outward clearing: the customer's accounts in three panels. */
const ClearingView = observer(function ClearingView() {
  // The account lists are set once in the controller's constructor and are not observable; the
  // three expanded flags and isLoading are what redraw this view.
  const c = useController(ClearningController);
  const { navigator } = useServices();
  return (
    <ModalProgressHUD inAsyncCall={c.isLoading}>
      {/* The page grows with its list and scrolls as a whole: the bar stays at the top of it. */}
      <div style={{ position: "sticky", top: 0, zIndex: 1100 }}>
        <NewGradientAppBar
          title="Inward/Outward Clearning"
          gradient={GradientContainer.gradientApp}
          centerTitle={false}
          leading="back"
          onLeading={() => navigator.requestBack()}
        />
      </div>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          backgroundImage: `url(${AppImages.patternBackground})`,
          backgroundRepeat: "repeat",
        }}
      >
        <Panel
          c={c}
          panel="savings"
          title="Saving Accounts"
          accounts={c.savingsAccounts}
          expanded={c.savingsExpanded}
        />
        <Panel
          c={c}
          panel="current"
          title="Current Accounts"
          accounts={c.currentAccounts}
          expanded={c.currentExpanded}
        />
        <Panel
          c={c}
          panel="cashCredit"
          title="Cash Credit Accounts"
          accounts={c.cashCreditAccounts}
          expanded={c.cashCreditExpanded}
        />
      </main>
    </ModalProgressHUD>
  );
});

/**
 * The screen module re-exports this default, so it has to remain the default export.
 */
export default ClearingView;
