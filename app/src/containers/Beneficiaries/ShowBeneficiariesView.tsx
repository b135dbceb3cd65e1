/*
 * Shows the saved beneficiaries in three tabs, with a button that starts registration of the
 * selected tab's kind. The controller holds the tab index, and TabContent turns it into a kind, a
 * list and a row builder. Taps on rows, trash icons and the add button go back to the controller,
 * whose changes re-render the observers here. Search opens as a separate route that carries the
 * kind.
 */
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Fab from "@mui/material/Fab";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { observer } from "mobx-react-lite";
import { useEffect, useId } from "react";
import { FetchFailure } from "../../components/Common/FetchFailure.tsx";
import { LoadingIndicator } from "../../components/Styled/LoadingIndicator.tsx";
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { ubuntuFamily } from "../../constants/styles.ts";
import { BeneficiaryKind, type BeneficiaryKindCode } from "../../models/DataSets/beneficiaryList.ts";
import { Routes } from "../../router/routeNames.ts";
import { useController, useServices } from "../../shell/PageContext.tsx";
import {
  beneficiaryListBuilderP2A,
  beneficiaryListBuilderP2P,
  beneficiaryListBuilderSBA,
} from "./BeneficiaryRows.tsx";
import { beneficiaryTabs, FundTransferController, FundTransferText } from "./FundTransferController.ts";

/**
 * The Record type makes the compiler ask for a label for each kind code. The order of the tabs
 * comes from beneficiaryTabs, not from here.
 */
export const tabLabels: Record<BeneficiaryKindCode, string> = {
  [BeneficiaryKind.sba]: "Same Bank",
  [BeneficiaryKind.p2a]: "Other Banks",
  [BeneficiaryKind.p2p]: "MMID TRF",
};

/**
 * An observer of its own, so a change in the lists re-renders this content without the app bar and
 * tabs around it.
 */
const TabContent = observer(function TabContent({ c }: { readonly c: FundTransferController }) {
  const { navigator } = useServices();
  // Takes the kind first and returns the handler: search("P2A") opens nothing yet, and the later
  // tap pushes the search route with kind "P2A".
  const search = (kind: BeneficiaryKindCode) => () => void navigator.push(Routes.searchBens, { kind });
  // What the three builders share. The methods are bound because the rows call them detached from
  // c, and both need this: openTransfer for its deps, showOptionsExtras for the delete dialog. An
  // empty failure text becomes undefined, so no retry panel is passed.
  const common = {
    isSearch: false,
    onTap: c.openTransfer.bind(c),
    onTrash: c.showOptionsExtras.bind(c),
    failure:
      c.beneficiariesFailure === "" ? undefined : (
        <FetchFailure
          message={c.beneficiariesFailure}
          busy={c.isLoading}
          onRetry={() => void c.retryBeneficiaries()}
        />
      ),
  };
  // With tab index 1, selectedKind gives the p2a code, so the P2A list goes to the P2A builder.
  // The builders are called as functions, so the observables they read directly are tracked by
  // this component.
  switch (c.selectedKind) {
    case BeneficiaryKind.sba:
      return beneficiaryListBuilderSBA({ ...common, list: c.beneficiariesSBA, onSearch: search("SBA") });
    case BeneficiaryKind.p2a:
      return beneficiaryListBuilderP2A({ ...common, list: c.beneficiariesP2A, onSearch: search("P2A") });
    case BeneficiaryKind.p2p:
      return beneficiaryListBuilderP2P({ ...common, list: c.beneficiariesP2P, onSearch: search("P2P") });
  }
});

/** The saved beneficiaries, one tab per kind, and the way to add one. */
const ShowBeneficiariesView = observer(function ShowBeneficiariesView() {
  const c = useController(FundTransferController);
  const { navigator } = useServices();
  // A prefix unique to this mounted page, which keeps the ids linking tabs and panel from clashing
  // with others. With index 1 selected, the panel is labelled by the id ending in "-tab-1"; the
  // three tabs share one panel, whose content changes.
  const baseId = useId();
  // Runs after the first render. A repeated run, as in React's Strict Mode, does no harm: open
  // returns early once it has been called, so the location isn't requested twice from here.
  useEffect(() => {
    c.open();
  }, [c]);
  // Reading the index during render subscribes this view to tab changes. The select method ignores
  // anything but the integers 0 to 2, so the value matches one of the tabs below.
  const tab = c.tabController.index;
  // The relative position anchors the absolutely placed corner block at the bottom. While
  // isLoading is true, a progress indicator takes the button's place there, so registration can't
  // be started during a deletion. In the short wait before registration opens the button stays
  // visible, and the controller ignores a second press.
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <NewGradientAppBar
        title={FundTransferText.title}
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading="back"
        onLeading={() => navigator.requestBack()}
        bottom={
          <Tabs
            value={tab}
            variant="fullWidth"
            aria-label="Beneficiary kinds"
            textColor="inherit"
            onChange={(_, index: number) => c.tabController.select(index)}
            sx={{ "& .MuiTabs-indicator": { backgroundColor: cssColor(CustomColors.primaryColorDark) } }}
          >
            {beneficiaryTabs.map((kind, index) => (
              <Tab
                key={kind}
                value={index}
                id={`${baseId}-tab-${index}`}
                aria-controls={`${baseId}-panel`}
                label={tabLabels[kind]}
                sx={{ fontFamily: ubuntuFamily, fontWeight: 700, textTransform: "none", minWidth: 0 }}
              />
            ))}
          </Tabs>
        }
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          // Room for the floating button over the last row.
          paddingBottom: 88,
          backgroundImage: `url(${AppImages.patternBackground})`,
          backgroundRepeat: "repeat",
        }}
      >
        <div id={`${baseId}-panel`} role="tabpanel" aria-labelledby={`${baseId}-tab-${tab}`}>
          <TabContent c={c} />
        </div>
      </main>
      <div {...bottomActions} style={{ position: "absolute", right: 16, bottom: 16 }}>
        {c.isLoading ? (
          <LoadingIndicator label="Loading" />
        ) : (
          <Fab
            variant="extended"
            onClick={() => void c.confirmBeneficiaryType()}
            sx={{
              backgroundColor: cssColor(0xff29304d),
              color: cssColor(0xff64ffda),
              fontFamily: ubuntuFamily,
              fontWeight: 700,
              textTransform: "none",
              gap: 1,
              "&:hover": { backgroundColor: cssColor(0xff3a4266) },
              "&.Mui-focusVisible": {
                outline: `3px solid ${cssColor(CustomColors.primaryColorDark)}`,
                outlineOffset: 2,
              },
            }}
          >
            <PersonAddIcon aria-hidden />
            {FundTransferText.addBeneficiary}
          </Fab>
        )}
      </div>
    </div>
  );
});

export default ShowBeneficiariesView;
