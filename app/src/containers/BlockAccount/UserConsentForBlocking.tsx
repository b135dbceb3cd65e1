/*
 * Explains what blocking does in a full-screen dialog, with an accept area below the text when
 * showAccept is set. The caller owns both the open flag and the tick, so a tap only reports
 * through onTick, onAccept or onBack, and the change comes back as new props. The text scrolls
 * inside its own flexible area, which keeps the checkbox and button in view however long it grows.
 * onClosed comes last, after the exit transition.
 */
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { CustomColors, cssColor, readableBackground } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";

/**
 * The channels entries double as React keys in the list, so no two may be the same. Their leading
 * dashes are part of the text, as the list itself draws no bullets.
 */
export const ConsentText = {
  heading: "Account Blocking for Payments",
  greeting: "Dear Customer, ",
  blocked: "All Channels for transaction will be blocked for selected account,",
  // Mathematical sans-serif bold letters, as the bank words it.
  including: "𝗜𝗻𝗰𝗹𝘂𝗱𝗶𝗻𝗴 𝗯𝘂𝘁 𝗻𝗼𝘁 𝗹𝗶𝗺𝗶𝘁𝗲𝗱 𝘁𝗼",
  channels: ["- Atm Transactions", "- UPI Transaction ", "- ECOM Payments ", "- POS Transactions "],
  unblock:
    "To Unblock any or all blocked account customer have to visit their Parent Branch with Written consent to enable all transactions",
  agreement:
    "By agreeing to terms within Mobile banking application it will be considered user have provided affirmative consent for all above mention disclosures.",
  acceptTerms: "Accept terms and allow usage",
  accept: "Accept",
} as const;

/**
 * Colours are kept as numbers here, and cssColor turns them into CSS where a style needs a string.
 */
const darkBlue = 0xff0d47a1;
/**
 * Used both as the card's background and as the background the heading colour is computed against.
 * Change it here only, or the heading is adjusted for a colour that is not behind it.
 */
const cardColor = 0xfff7f9fc;
/** warningColor, darkened just enough to read on the card. */
const headingColor = readableBackground(CustomColors.warningColor, cardColor);

/**
 * A fully controlled component: if the caller ignores onTick or onBack, the checkbox and the
 * dialog stay as they are.
 */
export interface UserConsentForBlockingProps {
  readonly open: boolean;
  /** Whether the pinned accept area shows. */
  readonly showAccept: boolean;
  /**
   * Also gates the button: while false, "Accept" is disabled and onAccept cannot be reached
   * through it.
   */
  readonly ticked: boolean;
  /**
   * Gets the checkbox's new state, to be stored by the caller and passed back as ticked.
   */
  readonly onTick: (ticked: boolean) => void;
  /** "Accept", enabled only while ticked. */
  readonly onAccept: () => void;
  /** The back action: closes without a value. */
  readonly onBack: () => void;
  /**
   * Fires after the exit transition, when the page is gone from view; onBack fires earlier, when
   * closing is asked for. Focus restore is off, so focus handling belongs here.
   */
  readonly onClosed: () => void;
}

/** The full page that says what blocking means, before the remark is asked for. */
export const UserConsentForBlocking = observer(function UserConsentForBlocking({
  open,
  showAccept,
  ticked,
  onTick,
  onAccept,
  onBack,
  onClosed,
}: UserConsentForBlockingProps) {
  // One id names both the dialog and the article inside it.
  const headingId = useId();
  // Links the label to the checkbox, so tapping the words toggles it too.
  const checkboxId = useId();
  // Shared by the paragraphs and the list, which spread it and add their own changes after it. At
  // 13px and a line height of 1.5 a line is 19.5px high, the same as the 1.5em the empty paragraph
  // reserves for a blank line.
  const text = { ...customStyles.labelTextD, fontSize: 13, lineHeight: 1.5, margin: 0 };
  return (
    <Dialog
      open={open}
      fullScreen
      aria-labelledby={headingId}
      // MUI stops Escape here, so the shell's back key does not also see it.
      onClose={onBack}
      disableRestoreFocus
      slotProps={{
        transition: { onExited: onClosed },
        paper: { sx: { maxWidth: phoneMaxWidth, mx: "auto", display: "flex", flexDirection: "column" } },
      }}
    >
      <div style={{ flex: 1, overflowY: "auto", padding: 12 }}>
        <article
          aria-labelledby={headingId}
          style={{
            background: cssColor(cardColor),
            borderRadius: 12,
            padding: 16,
            boxShadow: "0 1px 3px rgba(0,0,0,0.15)",
          }}
        >
          <h2 id={headingId} style={{ ...customText(headingColor, 16, 700), margin: 0 }}>
            {ConsentText.heading}
          </h2>
          <hr style={{ border: 0, borderTop: `1px solid ${cssColor(darkBlue)}`, margin: "12px 0" }} />
          <p style={text}>{ConsentText.greeting}</p>
          <p style={{ ...text, minHeight: "1.5em" }} />
          <p style={text}>
            {ConsentText.blocked}
            {ConsentText.including}
          </p>
          <ul style={{ ...text, listStyle: "none", padding: 0 }}>
            {ConsentText.channels.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p style={{ ...text, marginTop: 8 }}>{ConsentText.unblock}</p>
        </article>
      </div>
      {showAccept && (
        <div
          style={{
            background: cssColor(CustomColors.textColorLight),
            padding: 12,
            boxShadow: "0 -2px 6px rgba(0,0,0,0.12)",
            display: "flex",
            flexDirection: "column",
            gap: 6,
          }}
        >
          <p style={{ ...customStyles.hintTextD, margin: 0 }}>{ConsentText.agreement}</p>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <label htmlFor={checkboxId} style={customStyles.headerTextD}>
              {ConsentText.acceptTerms}
            </label>
            <Checkbox id={checkboxId} checked={ticked} onChange={(event) => onTick(event.target.checked)} />
          </div>
          <div style={{ height: 50, display: "flex" }}>
            <StyledButton label={ConsentText.accept} disabled={!ticked} loading={false} onPress={onAccept} />
          </div>
        </div>
      )}
    </Dialog>
  );
});
