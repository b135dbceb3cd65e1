/*
 * Shows a prepared account summary in a bottom sheet. The owner opens and closes it by setting or
 * clearing the content, and a ref keeps the last summary so the text does not vanish during the
 * closing slide.
 */
import Divider from "@mui/material/Divider";
import { useId, useRef } from "react";
import { BottomSheet } from "../../components/Common/BottomSheet.tsx";
import { CustomColors } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import type { AccountSummaryContent } from "./accountSummary.ts";

export interface SummarySheetProps {
  /** The open sheet's content; undefined when closed. */
  readonly content: AccountSummaryContent | undefined;
  /**
   * Only a request: the sheet stays open until the owner clears the content.
   */
  readonly onClose: () => void;
  /** After it has slid out. */
  readonly onClosed: () => void;
}

/**
 * Spread first where a paragraph overrides it, as the type name does with its top margin.
 */
const line = { ...customStyles.labelTextD, margin: "6px 0" } as const;

/** One account's type, balance as received, branch and, for customers who may transfer, its limits. */
export function SummarySheet({ content, onClose, onClosed }: SummarySheetProps) {
  const titleId = useId();
  // The last content stays while the sheet slides out.
  const shown = useRef<AccountSummaryContent | undefined>(undefined);
  // Undefined is never stored: when content goes from a summary to undefined, open turns false
  // while the ref still holds that summary.
  if (content !== undefined) shown.current = content;
  const summary = shown.current;
  // Each limit's text is its key, so the texts must differ; their prefixes ensure that even for
  // equal amounts.
  return (
    <BottomSheet open={content !== undefined} labelledBy={titleId} onClose={onClose} onClosed={onClosed}>
      {summary !== undefined && (
        <>
          <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 16, 700), margin: "0 0 8px" }}>
            Summary
          </h2>
          <Divider />
          <p style={{ ...customStyles.headerTextD, margin: "10px 0 2px" }}>{summary.accountLine}</p>
          <p style={{ ...line, marginTop: 0 }}>{summary.accountTypeName}</p>
          <p style={{ ...customStyles.hintTextD, margin: "10px 0 2px" }}>Available Balance</p>
          <p style={{ ...customText(CustomColors.primaryColorDark, 18, 700), margin: 0 }}>
            {summary.balance}
          </p>
          <p style={line}>{summary.branchLine}</p>
          <Divider />
          {summary.limits.map((limit) => (
            <div key={limit}>
              <p style={line}>{limit}</p>
              <Divider />
            </div>
          ))}
        </>
      )}
    </BottomSheet>
  );
}
