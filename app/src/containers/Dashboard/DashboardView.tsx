/*
 * Draws the account tabs of the home screen and brings keyboard focus back after a request.
 * Mounting calls the controller's open, and from then on the view only reads the controller's
 * observable state: loading flag, accounts, failure text, selected tab and open sheet. Presses go
 * the other way, from tab, card button, retry or sheet into a controller method, and the result
 * returns as a redraw. The key of the last pressed card button lives in a ref, because the button
 * itself leaves the page while the skeleton stands in for the cards.
 */
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Skeleton from "@mui/material/Skeleton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useRef } from "react";
import { FetchFailure } from "../../components/Common/FetchFailure.tsx";
import { BackgroundPainter } from "../../components/Styled/BackgroundPainter.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles, customText, oneLine, visuallyHidden } from "../../constants/styles.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import { useController } from "../../shell/PageContext.tsx";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";
import { ContractSheet } from "./Contract/ContractSheet.tsx";
import {
  type CardAction,
  cardActionLabels,
  DashboardController,
  DashboardTab,
  DashboardText,
  dashboardTabLabels,
} from "./DashboardController.ts";
import { SummarySheet } from "./SummarySheet.tsx";

/**
 * The order here is the order on screen. Each value serves as React key, tab value and id suffix,
 * and the panel takes its label from the selected tab's id, so a selectable tab left out here
 * would leave the panel without a name.
 */
const tabs = [DashboardTab.accounts, DashboardTab.deposits, DashboardTab.loans] as const;
/**
 * Used only as keys; the number of entries sets how many placeholder cards appear.
 */
const skeletonRows = ["first", "second", "third"] as const;

interface AccountCardProps {
  readonly account: AccountList;
  /** Marks the card's buttons so focus can find them again after the list is redrawn. */
  readonly focusKey: string;
  /** Formatted balance; absent where the tab shows none. */
  readonly balance: string | undefined;
  /**
   * One button per entry, in this order. The action is the React key and the end of the focus key,
   * so it must not occur twice in one list.
   */
  readonly actions: readonly CardAction[];
  /**
   * The third argument is the pressed button's own key, not the card's: on the card with focusKey
   * "2" it is "2-" followed by the action. It may be undefined because a dataset read is typed
   * that way.
   */
  readonly onAction: (action: CardAction, account: AccountList, focusKey: string | undefined) => void;
}

/**
 * The balance is tested against undefined, not for emptiness, so an empty text still gets its
 * element while a tab without balances gets none. Buttons read the same on every card, so each is
 * described by its account number for screen readers.
 */
function AccountCard({ account, focusKey, balance, actions, onAction }: AccountCardProps) {
  // Generated per card, since several cards share the page and a fixed id would repeat.
  const titleId = useId();
  const numberId = useId();
  return (
    <Card component="article" aria-labelledby={titleId} sx={{ borderRadius: "12px", p: "12px 16px 4px" }}>
      <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 15, 700), ...oneLine, margin: 0 }}>
        {account.accountTypeName}
      </h2>
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "end", gap: 12, marginTop: 8 }}
      >
        <div style={{ minWidth: 0 }}>
          <div style={customStyles.hintTextD}>Account Number</div>
          <div id={numberId} style={{ ...customStyles.headerTextD, ...oneLine }}>
            {account.accountNumber}
          </div>
        </div>
        {balance !== undefined && (
          <div style={{ ...customText(CustomColors.primaryColorDark, 15, 700), whiteSpace: "nowrap" }}>
            {balance}
          </div>
        )}
      </div>
      <Divider sx={{ my: 1 }} />
      <div style={customStyles.hintTextD}>Branch Name</div>
      <div style={{ ...customStyles.labelTextD, ...oneLine }}>{account.branchName}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        {actions.map((action) => (
          <Button
            key={action}
            variant="text"
            aria-describedby={numberId}
            data-focus-key={`${focusKey}-${action}`}
            onClick={(event) => onAction(action, account, event.currentTarget.dataset.focusKey)}
            sx={{ fontWeight: 700, color: cssColor(CustomColors.secondaryColorDark) }}
          >
            {cardActionLabels[action]}
          </Button>
        ))}
      </div>
    </Card>
  );
}

/**
 * The cards are hidden from assistive technology, which leaves the visually hidden sentence as the
 * only sign of loading a screen reader gets from this list.
 */
function SkeletonList() {
  return (
    <>
      <span style={visuallyHidden}>Loading accounts</span>
      {skeletonRows.map((row) => (
        <Card key={row} aria-hidden sx={{ borderRadius: "12px", p: "12px 16px" }}>
          <Skeleton variant="text" width="45%" height={24} />
          <Skeleton variant="text" width="70%" />
          <Skeleton variant="text" width="55%" />
          <Skeleton variant="rectangular" height={28} sx={{ mt: 1, borderRadius: "6px" }} />
        </Card>
      ))}
    </>
  );
}

/**
 * Drawn only when the list is empty and no failure text is set; an empty list with a failure gets
 * the retry message instead.
 */
function NoAccounts() {
  return (
    // On a card, so the text stays readable over the background waves.
    <Card
      sx={{
        borderRadius: "12px",
        p: "32px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
      }}
    >
      <InfoOutlinedIcon aria-hidden sx={{ fontSize: 48, color: cssColor(CustomColors.textColorMedium) }} />
      <p style={{ ...customStyles.headerTextD, margin: 0 }}>{DashboardText.noAccounts}</p>
    </Card>
  );
}

/**
 * The primary account and the list tabs. Apart from the lists, so the busy flag's redraws leave
 * the tabs alone: they measure the page after each of their own.
 */
const DashboardHeader = observer(function DashboardHeader({
  c,
  baseId,
}: {
  /**
   * Passed whole so that the header reads the observables itself. The observer wrapper also
   * memoizes, and both props stay the same object or string between redraws of the view; an inline
   * function or object added as a prop would redraw the tabs every time.
   */
  readonly c: DashboardController;
  /**
   * Must be the view's own id prefix, since tabs and panel refer to each other by ids built from
   * it.
   */
  readonly baseId: string;
}) {
  const tab = c.selectedTab;
  return (
    <header style={{ background: GradientContainer.gradientApp, padding: "16px 16px 0", flexShrink: 0 }}>
      <p style={{ ...customStyles.headerTextD, margin: 0 }}>{`A/c: ${c.primaryAccountNumber}`}</p>
      <p style={{ ...customText(CustomColors.textColorDark, 26, 700), margin: "6px 0 0", minHeight: 32 }}>
        {commonAmtCmAdr(c.primaryBalance)}
      </p>
      <p style={{ ...customStyles.labelTextD, margin: "0 0 8px" }}>Available Balance</p>
      <Tabs
        value={tab}
        variant="fullWidth"
        aria-label="Account lists"
        textColor="inherit"
        sx={{
          color: cssColor(CustomColors.textColorDark),
          "& .MuiTabs-indicator": { backgroundColor: cssColor(CustomColors.primaryColorDark) },
        }}
      >
        {tabs.map((index) => (
          <Tab
            key={index}
            value={index}
            id={`${baseId}-tab-${index}`}
            aria-controls={`${baseId}-panel`}
            label={dashboardTabLabels[index]}
            // Every tap fetches again, also on the tab already shown.
            onClick={() => c.onTabTapped(index)}
            sx={{ fontWeight: 700, letterSpacing: 0.6 }}
          />
        ))}
      </Tabs>
    </header>
  );
});

/** The accounts tab of the home screen: primary account header, three account lists, the sheets. */
const DashboardView = observer(function DashboardView() {
  const c = useController(DashboardController);
  const baseId = useId();
  // Limits the search for a focus key to the list, leaving out header and sheets.
  const panelRef = useRef<HTMLDivElement>(null);
  // The card button last pressed: the skeleton replaces the cards while its request runs.
  const pressed = useRef<string | undefined>(undefined);
  // Runs after the first render, and again only if the controller is replaced.
  useEffect(() => {
    // The promise is dropped, so the outcome reaches the view only through the controller's state.
    void c.open();
  }, [c]);
  // Reads everything through refs and so needs no dependencies. Its identity stays fixed, which
  // keeps the effect below from running on every render.
  const restoreFocus = useCallback(() => {
    const key = pressed.current;
    // No card button has been pressed yet, so focus stays where it is.
    if (key === undefined) return;
    // Comparing dataset values avoids building a selector from the key, which would need escaping.
    // With no cards on the page the loop finds nothing and focus does not move.
    panelRef.current?.querySelectorAll<HTMLElement>("[data-focus-key]").forEach((button) => {
      if (button.dataset.focusKey === key) button.focus();
    });
  }, []);
  const isLoading = c.isLoading;
  // Covers both kinds of sheet, summary and contract.
  const sheetOpen = c.sheet !== undefined;
  // Effects run after the page is updated, so the cards are back before the search. Trace: a press
  // removes the focused button, focus falls to the body, loading ends without a sheet, and the
  // button with the stored key is focused. If the user has moved to a tab meanwhile, the body
  // check leaves that focus alone.
  useEffect(() => {
    // A request that opened no sheet left focus nowhere; an open sheet returns it when it has slid out.
    if (!isLoading && !sheetOpen && document.activeElement === document.body) restoreFocus();
  }, [isLoading, sheetOpen, restoreFocus]);
  const tab = c.selectedTab;
  // Depends on the tab alone, so one list serves all cards.
  const actions = DashboardController.cardActions(tab);
  const onAction = (action: CardAction, account: AccountList, focusKey: string | undefined) => {
    // Stored before the controller is called, so the key is in place however the request ends.
    pressed.current = focusKey;
    c.onCardAction(action, account);
  };
  // The order of the branches matters: loading hides everything else, and a failure shows only
  // when there are no accounts. With two accounts and a failure text, the two cards are drawn.
  // Both sheets stay mounted and get undefined content when closed, which lets them slide out; as
  // one sheet field feeds both, at most one is open.
  return (
    <section
      aria-label="Accounts"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <DashboardHeader c={c} baseId={baseId} />
      <div
        ref={panelRef}
        id={`${baseId}-panel`}
        role="tabpanel"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling tab panel must be reachable by keyboard when it holds nothing focusable
        tabIndex={0}
        aria-labelledby={`${baseId}-tab-${tab}`}
        aria-busy={c.isLoading || undefined}
        style={{ position: "relative", flex: 1, overflowY: "auto" }}
      >
        <div style={{ position: "absolute", inset: "0 0 auto 0", overflow: "hidden", pointerEvents: "none" }}>
          <BackgroundPainter width={phoneMaxWidth} height={360} />
        </div>
        <div style={{ position: "relative", display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
          {c.isLoading ? (
            <SkeletonList />
          ) : c.accounts.length === 0 && c.accountsFailure !== "" ? (
            <FetchFailure message={c.accountsFailure} onRetry={() => c.retryAccounts()} />
          ) : c.accounts.length === 0 ? (
            <NoAccounts />
          ) : (
            c.accounts.map((account, i) => (
              <AccountCard
                // Account numbers may repeat in a reply; a new reply replaces the whole list anyway.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                focusKey={String(i)}
                account={account}
                balance={tab === DashboardTab.accounts ? commonAmtCmAdr(account.availableBalance) : undefined}
                actions={actions}
                onAction={onAction}
              />
            ))
          )}
        </div>
      </div>
      <SummarySheet
        content={c.sheet?.kind === "summary" ? c.sheet.content : undefined}
        onClose={() => c.closeSheet()}
        onClosed={restoreFocus}
      />
      <ContractSheet
        content={c.sheet?.kind === "contract" ? c.sheet.content : undefined}
        onClose={() => c.closeSheet()}
        onClosed={restoreFocus}
      />
    </section>
  );
});

export default DashboardView;
