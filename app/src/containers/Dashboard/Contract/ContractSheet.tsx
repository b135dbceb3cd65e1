import Divider from "@mui/material/Divider";
import { useId, useRef } from "react";
import { BottomSheet } from "../../../components/Common/BottomSheet.tsx";
import { CustomColors } from "../../../constants/colors.ts";
import { customStyles, customText } from "../../../constants/styles.ts";
import type { ContractSheetContent } from "./contractView.ts";

export interface ContractSheetProps {
  /** The open sheet's content; undefined when closed. */
  readonly content: ContractSheetContent | undefined;
  /**
   * Only a request: the sheet stays open until the owner passes undefined content.
   */
  readonly onClose: () => void;
  /** After it has slid out. */
  readonly onClosed: () => void;
}

/** The contract details of a deposit or loan, one label over one value per row. */
export function ContractSheet({ content, onClose, onClosed }: ContractSheetProps) {
  const titleId = useId();
  // The last content stays while the sheet slides out.
  const shown = useRef<ContractSheetContent | undefined>(undefined);
  // With content A the ref holds A; when content turns undefined the ref still holds A, and a
  // later B replaces it.
  if (content !== undefined) shown.current = content;
  const contract = shown.current;
  // The open flag tests content, not contract, because contract stays defined after the first
  // showing and the sheet would never close.
  return (
    <BottomSheet open={content !== undefined} labelledBy={titleId} onClose={onClose} onClosed={onClosed}>
      {contract !== undefined && (
        <>
          <h2
            id={titleId}
            style={{ ...customText(CustomColors.textColorDark, 16, 700), margin: 0, letterSpacing: 0.6 }}
          >
            CONTRACT DETAILS
          </h2>
          <p style={{ ...customStyles.headerTextD, margin: "8px 0 0" }}>{contract.accountLine}</p>
          {contract.balance !== undefined && (
            <p style={{ ...customText(contract.balance.color, 15, 700), margin: "6px 0 0" }}>
              {contract.balance.text}
            </p>
          )}
          <Divider sx={{ my: 1.5 }} />
          <dl style={{ margin: 0, display: "flex", flexDirection: "column", gap: 10 }}>
            {contract.rows.map((row) => (
              <div key={row.label}>
                <dt style={customStyles.hintTextD}>{row.label}</dt>
                <dd style={{ ...customStyles.headerTextD, margin: 0 }}>{row.value}</dd>
              </div>
            ))}
          </dl>
        </>
      )}
    </BottomSheet>
  );
}
