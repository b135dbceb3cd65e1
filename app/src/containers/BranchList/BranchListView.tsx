/*
 * Lists the bank's branches as cards, from a controller whose constructor has already started the
 * fetch. The loading flag goes to the progress wrapper, and a failure is shown as a message whose
 * retry runs getBranches again. Cards keep no state: they show the branch they are given and pass
 * its numbers or map query back to the controller. The controller turns those into links and shows
 * a notice when one cannot be built or opened.
 */
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PhoneIcon from "@mui/icons-material/Phone";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { FetchFailure } from "../../components/Common/FetchFailure.tsx";
import { ModalProgressHUD } from "../../components/Styled/ModalProgressHUD.tsx";
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { TypographyContainer } from "../../components/Styled/TypographyContainer.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { GradientContainer, OrgColors } from "../../constants/orgColors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { type BranchList, branchTitle } from "../../models/DataSets/branchList.ts";
import { useController, useServices } from "../../shell/PageContext.tsx";
import { BranchListController } from "./BranchListController.ts";

// 75 % rather than half opacity: half leaves the labels at 2.7:1 on white, below the 4.5:1 needed to read them.
const labelStyle = { ...customText(CustomColors.primaryColorDark, 12, 600), opacity: 0.75 } as const;
/**
 * Same size and weight as the labels; colour and full opacity set the values apart.
 */
const valueStyle = customText(CustomColors.textColorDark, 12, 600);
/** Material lime accent 200. */
const limeAccent = 0xffeeff41;

/**
 * flex 1 lets two fields in a row share its width, as the IFSC and MICR codes do. minWidth 0
 * allows a field to become narrower than its content, and overflowWrap then breaks a long unspaced
 * value instead of letting it push the button beside it out of the card.
 */
function Field({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0, flex: 1 }}>
      <span style={labelStyle}>{label}</span>
      <span style={{ ...valueStyle, overflowWrap: "anywhere" }}>{children}</span>
    </div>
  );
}

/**
 * Meant for sx, not style: the hover and focus selectors work only there. The icon colour is left
 * out because each button adds its own after the spread.
 */
const roundButton = {
  width: 40,
  height: 40,
  backgroundColor: cssColor(CustomColors.textColorDark),
  "&:hover": { backgroundColor: cssColor(CustomColors.primaryColorDark) },
  "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}`, outlineOffset: 2 },
} as const;

/**
 * Not an observer, so a change inside a branch object would not redraw the card by itself. That
 * suits the controller, which empties the list and pushes newly read branches rather than editing
 * old ones.
 */
function BranchCard({ branch, c }: { readonly branch: BranchList; readonly c: BranchListController }) {
  // Serves as both the visible heading and the article's accessible name, so the two cannot drift
  // apart.
  const title = branchTitle(branch);
  // The telephone row and its call button show whatever the value is: "022-1234" becomes
  // "tel:022-1234", while "N/A" fails telLink and ends in the "unable to call" notice. The map
  // button and the mobile row depend on their fields being defined; an empty string would still
  // count as defined.
  return (
    <article
      aria-label={title}
      style={{
        border: `1px solid ${cssColor(0xffe4e4e7)}`,
        borderRadius: 20,
        backgroundColor: "#ffffff",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <h2 style={{ margin: 0 }}>
        <TypographyContainer
          text={title}
          size={14}
          color={CustomColors.primaryColorDark}
          weight={600}
          exactSize
        />
      </h2>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${cssColor(0xff092e34)}` }} />
      <Field label="Branch Address">{branch.branchAddress}</Field>
      <div style={{ display: "flex", gap: 12 }}>
        <Field label="IFSC Code">{branch.ifscCode}</Field>
        <Field label="MICR Code">{branch.micrCode}</Field>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Field label="Telephone:">{branch.telephone}</Field>
        <IconButton
          aria-label={`Call ${branch.branchName}`}
          onClick={() => void c.launchCalling(branch.telephone)}
          sx={{ ...roundButton, color: cssColor(limeAccent) }}
        >
          <PhoneIcon />
        </IconButton>
        {branch.mapQuery !== undefined && (
          <IconButton
            aria-label={`Show ${branch.branchName} on the map`}
            onClick={() => {
              // Checked again because the click runs later than the render that tested it, and
              // launchBranchURL accepts only a string.
              if (branch.mapQuery !== undefined) void c.launchBranchURL(branch.mapQuery);
            }}
            sx={{ ...roundButton, color: cssColor(OrgColors.getORGColor().gradientStart) }}
          >
            <LocationOnIcon />
          </IconButton>
        )}
      </div>
      {branch.mobile !== undefined && (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Field label="Mobile:">{branch.mobile}</Field>
          <Button
            variant="text"
            aria-label={`Call Now ${branch.mobile}`}
            onClick={() => {
              // Needs a string for the same reason as the map query. The promise is deliberately
              // not awaited: launchCalling turns a failed open into a notice instead of a
              // rejection.
              if (branch.mobile !== undefined) void c.launchCalling(branch.mobile);
            }}
            sx={{ fontSize: 13, fontWeight: 700, color: cssColor(0xff2573d5), textTransform: "none" }}
          >
            Call Now
          </Button>
        </div>
      )}
    </article>
  );
}

/** The bank's branches with their codes, numbers and links. */
const BranchListView = observer(function BranchListView() {
  // Reading isLoading, failure and branches in this render subscribes the view to them, so it
  // redraws as the controller changes them.
  const c = useController(BranchListController);
  const { navigator } = useServices();
  // The message and the list are both in the tree, yet do not appear together: the controller sets
  // failure only while branches is empty, and clears it before each new fetch.
  return (
    <ModalProgressHUD inAsyncCall={c.isLoading}>
      {/* The page grows with its list and scrolls as a whole: the bar stays at the top of it. */}
      <div style={{ position: "sticky", top: 0, zIndex: 1100 }}>
        <NewGradientAppBar
          title={<span style={customStyles.headerTextD}>Branch List</span>}
          elevation={0}
          gradient={GradientContainer.gradientApp}
          iconColor={0xff29304d}
          centerTitle={false}
          leading="back"
          onLeading={() => navigator.requestBack()}
        />
      </div>
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
        {c.failure !== "" && <FetchFailure message={c.failure} onRetry={() => void c.getBranches()} />}
        <ul
          aria-label="Branches"
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          {c.branches.map((branch, index) => (
            // Codes and names may repeat in the bank's list; its order is the identity here.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is only ever replaced, never reordered
            <li key={index}>
              <BranchCard branch={branch} c={c} />
            </li>
          ))}
        </ul>
      </main>
    </ModalProgressHUD>
  );
});

export default BranchListView;
