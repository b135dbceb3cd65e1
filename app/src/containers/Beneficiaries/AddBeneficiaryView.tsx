/*
 * Draws the registration of a beneficiary as two stages of one page: first the entry form for the
 * kind named in the route's arguments, then the password page in its place. Both stages read a
 * `FundTransferController` found in the registry, so no component here holds state of its own.
 * Typing goes into that controller through `entryState`, the button calls `opFor`, and the
 * observers switch stage on `isValidated`.
 */
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import RefreshIcon from "@mui/icons-material/Refresh";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { BuildTF } from "../../components/Styled/CustomTextField.tsx";
import { FloatingButton } from "../../components/Styled/FloatingButton.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { OtpPage } from "../../confirm/OtpPage.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { ubuntuFamily } from "../../constants/styles.ts";
import { BeneficiaryKind, type BeneficiaryKindCode } from "../../models/DataSets/beneficiaryList.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import {
  addBeneficiaryForms,
  addBeneficiaryTitles,
  confirmationPage,
  entryState,
} from "./addBeneficiaryForms.ts";
import { FundTransferController, FundTransferText } from "./FundTransferController.ts";
import { kindOfPage } from "./pageArgs.ts";

interface Props {
  readonly c: FundTransferController;
  readonly kind: BeneficiaryKindCode;
}

/** The "Add Beneficiary" button under a form. */
export function _buildAddButtonBtn(action: () => void) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={<PersonAddIcon aria-hidden />}
      onClick={action}
      sx={{
        minHeight: 48,
        borderRadius: "5px",
        backgroundColor: cssColor(0xff3f3f46),
        color: cssColor(CustomColors.textColorLight),
        fontFamily: ubuntuFamily,
        fontSize: 14,
        fontWeight: 700,
        letterSpacing: "0.8px",
        textTransform: "none",
        "&:hover": { backgroundColor: cssColor(0xff52525b) },
        "&.Mui-focusVisible": {
          outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}`,
          outlineOffset: 2,
        },
      }}
    >
      {FundTransferText.addBeneficiary}
    </Button>
  );
}

/**
 * The form is driven by a table: `addBeneficiaryForms[kind]` decides which fields appear and in
 * what order, so a field is added or reworded there and not in this component. Each `entry` also
 * serves as the React key, so it must be unique within one kind.
 */
const BeneficiaryForm = observer(function BeneficiaryForm({ c, kind }: Props) {
  // Fields are locked while a request is out, so the entries on screen cannot be edited under it.
  const enabled = !c.isLoading;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      {addBeneficiaryForms[kind].map((field) => {
        // Read during render so that the observer tracks the value and the error of each field.
        // `state.set` stores the typing, which leaves `onChanged` with nothing to do.
        const state = entryState(c, field.entry);
        return (
          <BuildTF
            key={field.entry}
            value={state.value}
            onChangeText={state.set}
            enabled={enabled}
            errorText={state.error}
            maxLength={field.maxLength}
            keyboard={field.keyboard}
            label={field.label}
            onChanged={() => undefined}
            hint={field.hint}
          />
        );
      })}
      <div style={{ marginTop: 8 }}>{_buildAddButtonBtn(() => void c.opFor(kind, true))}</div>
    </div>
  );
});

export const _buildSBAContainer = (c: FundTransferController) => (
  <BeneficiaryForm c={c} kind={BeneficiaryKind.sba} />
);
export const _buildP2AContainer = (c: FundTransferController) => (
  <BeneficiaryForm c={c} kind={BeneficiaryKind.p2a} />
);
export const _buildP2PContainer = (c: FundTransferController) => (
  <BeneficiaryForm c={c} kind={BeneficiaryKind.p2p} />
);

/** The confirmation after a successful validation: the password page in place of the form. */
export const onBenValidationSuccess = observer(function OnBenValidationSuccess({ c, kind }: Props) {
  // The page description is built anew on each render, so whatever observable state
  // `confirmationPage` reads keeps the password page current.
  return <OtpPage page={confirmationPage(c, kind)} />;
});

/**
 * JSX takes a tag that starts with a small letter for an HTML element, so the component needs this
 * capitalised name to be rendered.
 */
const Confirmation = onBenValidationSuccess;

/**
 * Picks the form by kind code. These are plain functions returning an element, called directly and
 * not used as tags, so hooks belong in `BeneficiaryForm` and not in them.
 */
const formBuilders = {
  [BeneficiaryKind.sba]: _buildSBAContainer,
  [BeneficiaryKind.p2a]: _buildP2AContainer,
  [BeneficiaryKind.p2p]: _buildP2PContainer,
} as const;

const AddBeneficiaryPage = observer(function AddBeneficiaryPage({ c, kind }: Props) {
  const { navigator } = useServices();
  const entry = useEntry();
  // The handler reads `isLoading` when back is pressed, not when the effect ran, so the effect
  // need not run again as requests start and end.
  useEffect(() => {
    // The back action waits while a request is out.
    entry.onBack = () => (c.isLoading ? "refuse" : "pop");
  }, [entry, c]);
  // The form scrolls inside the frame, and its 96px of bottom padding lets the last button move
  // clear of the floating one, 16px above the edge. Clearing is offered only before validation;
  // afterwards the overlay is `false`, which draws nothing.
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <ConfirmFrame
        title={addBeneficiaryTitles[kind]}
        busy={c.isLoading}
        onBack={() => navigator.requestBack()}
        fill
        mainStyle={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "20px 16px 96px",
          backgroundImage: `url(${AppImages.patternBackground})`,
          backgroundRepeat: "repeat",
        }}
        overlays={
          !c.isValidated && (
            <div {...bottomActions} style={{ position: "absolute", right: 16, bottom: 16 }}>
              <FloatingButton
                icon={<RefreshIcon />}
                loading={c.isLoading}
                onPress={() => c.resetBenAddForm()}
                aria-label="Clear the form"
              />
            </div>
          )
        }
      >
        {c.isValidated ? <Confirmation c={c} kind={kind} /> : formBuilders[kind](c)}
      </ConfirmFrame>
    </div>
  );
});

/** Beneficiary registration, over the list screen's controller, which holds the form. */
const AddBeneficiaryView = observer(function AddBeneficiaryView() {
  const { registry } = useServices();
  const entry = useEntry();
  const c = registry.find(FundTransferController);
  // Without a registered controller there is no form to show, so the page stays empty. The hooks
  // that need a controller sit in `AddBeneficiaryPage`, which keeps this early return from
  // changing the order of hooks.
  if (c === undefined) return null;
  return <AddBeneficiaryPage c={c} kind={kindOfPage(entry.args)} />;
});

export default AddBeneficiaryView;
