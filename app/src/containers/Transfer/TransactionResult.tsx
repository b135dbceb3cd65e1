/*
 * Shows how a transfer ended and lets the customer share a picture of it. The controller fixes the
 * title, date line and both row lists when it is made, so the visible screen and the off-screen
 * receipt agree. The receipt stays mounted beside the screen because sharing captures that live
 * node: a press hands the controller a capture callback, and the controller writes the bytes to a
 * file and opens the share sheet.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { forwardRef, useEffect, useRef, useState } from "react";
import { OutcomeText } from "../../confirm/outcome.ts";
import { cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customText } from "../../constants/styles.ts";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { captureReceipt, prepareReceiptCapture, receiptIconUrl } from "./captureReceipt.ts";
import { FTTransactionResultController, ReceiptMark } from "./FTTransactionResultController.ts";
import { RECEIPT_HEIGHT, RECEIPT_WIDTH, type ResultRow, ResultText } from "./transferOutcome.ts";

const panel = "#1f2a37";
/**
 * These colours are numbers because customText and cssColor take them that way; panel and orange
 * are CSS strings that go into styles directly.
 */
const lightGreen = 0xff9ccc65;
const lightRed = 0xffef9a9a;
const rowLabel = customText(0xffb0bec5, 12, 500);
const rowValue = customText(0xfff3f4f6, 15, 600);
/** Material orange 600 with dark text: white on orange would not be legible enough. */
const orange = "#fb8c00";

/**
 * Drawn twice, once on the screen and once in the receipt, which is why the icon source and the
 * title's tag are passed in.
 */
function Header({
  title,
  dateLine,
  success,
  iconSrc,
  titleTag,
}: {
  readonly title: string;
  readonly dateLine: string;
  readonly success: boolean;
  readonly iconSrc: string;
  /**
   * The screen passes "h1" and the receipt copy "p", so the page keeps a single main heading.
   */
  readonly titleTag: "h1" | "p";
}) {
  const Title = titleTag;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
      <img
        src={iconSrc}
        alt=""
        width={50}
        height={50}
        style={{ objectFit: "contain", background: "#ffffff", borderRadius: 8 }}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <Title style={{ ...customText(success ? lightGreen : lightRed, 20, 700), margin: 0 }}>{title}</Title>
        <span style={customText(0xfff3f4f6, 13, 500)}>{dateLine}</span>
      </div>
    </div>
  );
}

/**
 * The label serves as the React key, so labels must be unique within one list.
 */
function Rows({ rows }: { readonly rows: readonly ResultRow[] }) {
  return (
    <dl style={{ margin: 0, display: "flex", flexDirection: "column", gap: 12 }}>
      {rows.map((row) => (
        <div key={row.label} style={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <dt style={rowLabel}>{row.label}</dt>
          <dd style={{ ...rowValue, margin: 0, overflowWrap: "anywhere" }}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The 500 by 550 receipt, drawn for the capture only. */
const Receipt = forwardRef<
  HTMLDivElement,
  { readonly c: FTTransactionResultController; readonly iconSrc: string }
>(function Receipt({ c, iconSrc }, ref) {
  // The size is fixed whatever the rows hold. With border-box, the 28 px padding counts inside the
  // 500 by 550, leaving 444 by 494 for content; anything running past the box is cut off, not
  // added to the picture.
  return (
    <div
      ref={ref}
      style={{
        width: RECEIPT_WIDTH,
        height: RECEIPT_HEIGHT,
        boxSizing: "border-box",
        padding: 28,
        background: panel,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        overflow: "hidden",
      }}
    >
      <Header
        title={c.title}
        dateLine={c.dateLine}
        success={c.outcome.kind === "success"}
        iconSrc={iconSrc}
        titleTag="p"
      />
      <Divider sx={{ borderColor: "rgba(255,255,255,0.25)" }} />
      <Rows rows={c.receiptRows} />
    </div>
  );
});

/**
 * The hover colour is set too, since Material's contained button would otherwise switch to its own
 * on hover.
 */
const buttonSx = {
  flex: 1,
  minHeight: 48,
  backgroundColor: orange,
  color: "#1b1b1b",
  fontWeight: 700,
  letterSpacing: "0.8px",
  "&:hover": { backgroundColor: "#f57c00" },
  "&.Mui-focusVisible": { outline: "3px solid #ffffff", outlineOffset: 2 },
} as const;

/** The success and failure screens: header with the date line, the rows, "Back" and "Share". */
export const TransactionResult = observer(function TransactionResult() {
  const c = usePageController(FTTransactionResultController);
  return c === undefined ? <PageParameterError /> : <Outcome c={c} />;
});

const Outcome = observer(function Outcome({ c }: { readonly c: FTTransactionResultController }) {
  const receipt = useRef<HTMLDivElement>(null);
  // Only the receipt uses this source. It starts as the plain logo and is swapped once
  // receiptIconUrl resolves; the visible header keeps the logo throughout.
  const [iconSrc, setIconSrc] = useState<string>(AppImages.bankLogo);

  // Runs once per mount, after the receipt node is in the document, so the ref is already set when
  // the capture is prepared.
  useEffect(() => {
    let live = true;
    void receiptIconUrl().then((url) => {
      if (live) setIconSrc(url);
    });
    if (receipt.current !== null) prepareReceiptCapture(receipt.current);
    // Stops an icon that arrives after the screen has gone from setting state.
    return () => {
      live = false;
    };
  }, []);

  // The capture is passed as a function, not run here, so the controller can check isSharing
  // first: a second press during a share captures nothing. It also puts a failed capture inside
  // the controller's try block, where it ends the share quietly. The press is marked before any of
  // this work, so the time to the controller's later mark includes the capture and the file write.
  const share = () => {
    performance.mark(ReceiptMark.press);
    const node = receipt.current;
    if (node !== null) void c.share(() => captureReceipt(node));
  };

  return (
    <main
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 18,
        padding: "28px 20px",
        background: panel,
        color: cssColor(0xfff3f4f6),
      }}
    >
      <Header
        title={c.title}
        dateLine={c.dateLine}
        success={c.outcome.kind === "success"}
        iconSrc={AppImages.bankLogo}
        titleTag="h1"
      />
      <Divider sx={{ borderColor: "rgba(255,255,255,0.25)" }} />
      <Rows rows={c.rows} />
      {c.outcome.kind === "failure" && (
        <p role="status" style={{ ...customText(lightRed, 15, 700), margin: 0 }}>
          {OutcomeText.nothingDebited}
        </p>
      )}
      <div style={{ display: "flex", gap: 14, marginTop: "auto" }}>
        <Button variant="contained" disableElevation sx={buttonSx} onClick={() => c.back()}>
          {ResultText.back}
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={buttonSx}
          aria-busy={c.isSharing || undefined}
          onClick={share}
        >
          {ResultText.share}
        </Button>
      </div>
      {/* Off screen and out of the accessibility tree: it exists only to be captured. */}
      <div aria-hidden inert style={{ position: "fixed", left: -10_000, top: 0, pointerEvents: "none" }}>
        <Receipt ref={receipt} c={c} iconSrc={iconSrc} />
      </div>
    </main>
  );
});
