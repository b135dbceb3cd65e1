/*
 * Draws the saved beneficiaries of one kind as a column of cards, each with a tap area and a trash
 * button. The three exported builders fix the kind and describe how a row reads; the generic
 * `BeneficiaryList` lays out the column and hands each beneficiary to `Row`. Nothing is stored or
 * fetched here: taps, deletions and the opening of the search leave through the callbacks in the
 * props. `isSearch` adapts the same list to a search page.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import SearchIcon from "@mui/icons-material/Search";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText, oneLine } from "../../constants/styles.ts";
import {
  type Beneficiary,
  BeneficiaryKind,
  type BeneficiaryKindCode,
  type BeneficiaryListP2A,
  type BeneficiaryListP2P,
  type BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";

/** The trash action of a row: (kind, name, beneficiary id). */
export type TrashAction = (kind: BeneficiaryKindCode, name: string, beneficiaryId: string) => void;

/** What a row does when tapped: the channel gate of its kind. */
export type RowAction = (beneficiary: Beneficiary) => void;

/**
 * Typed as a `Record` over the kind codes, so a new kind does not compile until it has a text
 * here.
 */
export const searchRowTexts: Record<BeneficiaryKindCode, string> = {
  [BeneficiaryKind.sba]: "Search Same Bank Beneficiary",
  [BeneficiaryKind.p2a]: "Search Other Bank Beneficiary",
  [BeneficiaryKind.p2p]: "Search MMID Based Beneficiary",
};

/**
 * The row styles spread `oneLine` last, so a long name or branch ends in an ellipsis and does not
 * wrap. The colours of the lines below are for emphasis only: `errorLine` marks the account number
 * or MMID, not a failure.
 */
const nameStyle = { ...customText(CustomColors.textColorDark, 14, 700), ...oneLine };
const errorLine = { ...customText(CustomColors.errorColor, 12, 500), ...oneLine };
const plainLine = { ...customText(CustomColors.textColorDark, 12, 400), ...oneLine };
const successLine = { ...customText(CustomColors.successColor, 12, 500), ...oneLine };
/**
 * The offset is negative to draw the ring inside the button. A row's card hides its overflow, so a
 * ring outside the edge would be cut off.
 */
const focusRing = { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}`, outlineOffset: -2 };

/** The first character of the name; an empty name shows an empty badge. */
function Badge({ name }: { readonly name: string }) {
  // Spreading the name splits it by code point, so a first character outside the basic plane, such
  // as an emoji, stays whole where `name[0]` would give half of it. The badge is hidden from
  // screen readers because the full name stands beside it.
  return (
    <span
      aria-hidden="true"
      style={{
        flexShrink: 0,
        width: 40,
        height: 40,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: cssColor(CustomColors.primaryColorDark),
        ...customText(CustomColors.textColorLight, 16, 700),
      }}
    >
      {[...name][0] ?? ""}
    </span>
  );
}

interface RowProps {
  readonly beneficiary: Beneficiary;
  readonly badge: boolean;
  readonly lines: ReactNode;
  readonly onTap: RowAction;
  readonly onTrash: TrashAction;
  /** Inside a search page the trash icon does nothing; it says so to assistive technology. */
  readonly trashInert: boolean;
}

/**
 * `trashInert` only sets `aria-disabled`, which does not stop clicks: `onTrash` is still called,
 * so what a press does on a search page depends on the action passed in. When the flag is false,
 * `|| undefined` leaves the attribute out altogether.
 */
function Row({ beneficiary, badge, lines, onTap, onTrash, trashInert }: RowProps) {
  const { kind, name, beneficiaryId } = beneficiary;
  // The tap area and the trash button are siblings, because a button may not contain another one
  // and a press on the trash must not also count as a tap on the row. `minWidth: 0` lets the text
  // column shrink below its content's width; without it the ellipsis would not appear.
  return (
    <li
      style={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        backgroundColor: "#ffffff",
        borderRadius: 10,
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
        overflow: "hidden",
      }}
    >
      <ButtonBase
        onClick={() => onTap(beneficiary)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-start",
          gap: 1.5,
          padding: "10px 12px",
          textAlign: "start",
          "&.Mui-focusVisible": focusRing,
        }}
      >
        {badge && <Badge name={name} />}
        <span style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
          <span style={nameStyle}>{name}</span>
          {lines}
        </span>
      </ButtonBase>
      <IconButton
        aria-label={`Delete ${name}`}
        aria-disabled={trashInert || undefined}
        onClick={() => onTrash(kind, name, beneficiaryId)}
        sx={{ color: cssColor(CustomColors.errorColor), marginRight: 0.5, "&.Mui-focusVisible": focusRing }}
      >
        <DeleteIcon />
      </IconButton>
    </li>
  );
}

/**
 * `B` ties the list to its `row` function, so a builder can read fields such as `ifsc` or `mmid`
 * without checking the kind first.
 */
interface ListProps<B extends Beneficiary> {
  readonly kind: BeneficiaryKindCode;
  readonly list: readonly B[];
  readonly isSearch: boolean;
  readonly onTrash: TrashAction;
  readonly onTap: RowAction;
  /** Opens the search page of this kind; only the list screen has it. */
  readonly onSearch?: () => void;
  /** Shown in place of the rows when the list could not be fetched. */
  readonly failure?: ReactNode;
  /**
   * The part that differs between kinds: whether a badge is drawn, and the lines under the name.
   */
  readonly row: (beneficiary: B) => { readonly badge: boolean; readonly lines: ReactNode };
}

function BeneficiaryList<B extends Beneficiary>({
  kind,
  list,
  isSearch,
  onTrash,
  onTap,
  onSearch,
  failure,
  row,
}: ListProps<B>) {
  // The search button stays above a `failure`, which takes the place of the rows alone. `??` falls
  // back to the rows only for null or undefined, and an empty list gives an empty `ul` with no
  // message.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: isSearch ? 12 : "16px 12px" }}>
      {!isSearch && (
        <ButtonBase
          onClick={onSearch}
          sx={{
            justifyContent: "flex-start",
            gap: 1,
            padding: "10px 12px",
            borderRadius: "10px",
            backgroundColor: "#ffffff",
            boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
            "&.Mui-focusVisible": focusRing,
          }}
        >
          <SearchIcon aria-hidden sx={{ color: cssColor(CustomColors.textColorMedium) }} />
          <span style={customStyles.headerTextD}>{searchRowTexts[kind]}</span>
        </ButtonBase>
      )}
      {failure ?? (
        <ul style={{ margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
          {list.map((beneficiary) => {
            const { badge, lines } = row(beneficiary);
            // The beneficiary id is the key, so it must be unique within the list; with duplicates
            // React could mix up or drop rows when the list changes.
            return (
              <Row
                key={beneficiary.beneficiaryId}
                beneficiary={beneficiary}
                badge={badge}
                lines={lines}
                onTap={onTap}
                onTrash={onTrash}
                trashInert={isSearch}
              />
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** What a tab's list is given; the tab itself adds its kind and how a row reads. */
export type BuilderProps<B extends Beneficiary> = Omit<ListProps<B>, "kind" | "row">;

/** Same-bank tab: badge, name, account number. */
export function beneficiaryListBuilderSBA(props: BuilderProps<BeneficiaryListSBA>) {
  // `kind` and `row` come after the spread, so they win over anything of the same name in `props`.
  // An account number "00123" reads "A/c : 00123".
  return (
    <BeneficiaryList
      {...props}
      kind={BeneficiaryKind.sba}
      row={(b) => ({ badge: true, lines: <span style={errorLine}>{`A/c : ${b.accountNumber}`}</span> })}
    />
  );
}

/** Other-bank tab: name, account, IFSC, branch and bank. */
export function beneficiaryListBuilderP2A(props: BuilderProps<BeneficiaryListP2A>) {
  // The lines are wrapped in a fragment so that they become direct children of the row's flex
  // column and take its 2px gap. The bank's name carries no prefix and is told apart by its
  // colour.
  return (
    <BeneficiaryList
      {...props}
      kind={BeneficiaryKind.p2a}
      row={(b) => ({
        badge: false,
        lines: (
          <>
            <span style={errorLine}>{`A/c : ${b.accountNumber}`}</span>
            <span style={plainLine}>{`IFSC : ${b.ifsc}`}</span>
            <span style={plainLine}>{`Branch : ${b.branchName}`}</span>
            <span style={successLine}>{b.bankName}</span>
          </>
        ),
      })}
    />
  );
}

/** MMID tab: badge, name, MMID and mobile. */
export function beneficiaryListBuilderP2P(props: BuilderProps<BeneficiaryListP2P>) {
  // The MMID takes the emphasised place that the account number has in the other two kinds, with
  // the mobile number in plain text below.
  return (
    <BeneficiaryList
      {...props}
      kind={BeneficiaryKind.p2p}
      row={(b) => ({
        badge: true,
        lines: (
          <>
            <span style={errorLine}>{`MMID : ${b.mmid}`}</span>
            <span style={plainLine}>{`MOB : ${b.mobile}`}</span>
          </>
        ),
      })}
    />
  );
}
