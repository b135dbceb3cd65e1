import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import CloseIcon from "@mui/icons-material/Close";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId } from "react";
import { PinputOTP } from "../components/Styled/CustomTextField.tsx";
import { bottomActions } from "../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../components/Styled/StyledButton.tsx";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { AppImages } from "../constants/images.ts";
import { customStyles, customText } from "../constants/styles.ts";
import { AppTexts } from "../constants/texts.ts";
import { useEntry, useServices } from "../shell/PageContext.tsx";
import PageParameterError from "../shell/PageParameterError.tsx";
import { phoneMaxWidth } from "../theme/AppFrame.tsx";
import { blurEntryOnOutsideTap, ConfirmFrame } from "./ConfirmFrame.tsx";
import { isOtpPageController, type OtpDetails, type OtpPageController, type OtpPagePart } from "./otpPage.ts";

/** A label with its value below: the rows of the password and result cards. */
export const confirmView = {
  benData: (label: string, value: string, dark = false) => (
    <div key={label} style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
      <span style={dark ? customStyles.hintTextL : customStyles.hintTextD}>{label}</span>
      <span
        style={{
          ...customText(dark ? CustomColors.textColorLight : CustomColors.textColorDark, 14, 600),
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
    </div>
  ),
};

/** The six password boxes of every password screen, with the message under them. */
const OtpEntryBox = observer(function OtpEntryBox({
  value,
  error,
  enabled = true,
  onChange,
  onChanged = () => undefined,
  strongError = false,
}: {
  readonly value: string;
  readonly error: string;
  readonly enabled?: boolean;
  readonly onChange: (text: string) => void;
  readonly onChanged?: () => void;
  /** The step-up page shows its message larger and bold. */
  readonly strongError?: boolean;
}) {
  return (
    <>
      <PinputOTP
        label="One-time password"
        value={value}
        enabled={enabled}
        onChangeText={onChange}
        onChanged={onChanged}
      />
      <p
        role={error === "" ? undefined : "alert"}
        style={{
          ...(strongError ? customText(CustomColors.errorColor, 13, 700) : customStyles.wErrorStyle),
          margin: 0,
          minHeight: 16,
        }}
      >
        {error}
      </p>
    </>
  );
});

/**
 * The resend of every password screen: its label counts down, and it is offered once the count
 * has run out (or at once, when a password has been voided). `announceOnly` keeps it focusable
 * while counting, announced as unavailable, for the page that must still hear a press.
 */
function ResendButton({
  label,
  ready,
  busy = false,
  onPress,
  announceOnly = false,
}: {
  readonly label: string;
  readonly ready: boolean;
  readonly busy?: boolean;
  readonly onPress: () => void;
  readonly announceOnly?: boolean;
}) {
  const unavailable = !ready || busy;
  return (
    <Button
      variant="text"
      disabled={announceOnly ? false : unavailable}
      aria-disabled={announceOnly ? unavailable || undefined : undefined}
      onClick={onPress}
      sx={{
        alignSelf: "center",
        fontSize: 14,
        fontWeight: 700,
        textTransform: "none",
        fontVariantNumeric: "tabular-nums",
        color: cssColor(ready ? CustomColors.secondaryColorDark : CustomColors.textColorMedium),
        "&.Mui-disabled": { color: cssColor(CustomColors.textColorMedium) },
      }}
    >
      {label}
    </Button>
  );
}

const card = {
  backgroundColor: "#ffffff",
  borderRadius: 10,
  boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
  padding: "12px 14px",
} as const;

function DetailsCard({ details }: { readonly details: OtpDetails }) {
  if (details.style === "table") {
    return (
      <dl
        aria-label={details.name}
        style={{
          ...card,
          margin: 0,
          display: "grid",
          gridTemplateColumns: "minmax(0, 2fr) minmax(0, 3fr)",
          gap: "8px 12px",
        }}
      >
        {details.rows.map(([label, value]) => (
          <div key={label} style={{ display: "contents" }}>
            <dt style={customText(CustomColors.textColorMedium, 11, 500)}>{label}</dt>
            <dd
              style={{
                ...customText(CustomColors.textColorDark, 13, 600),
                margin: 0,
                overflowWrap: "anywhere",
              }}
            >
              {value}
            </dd>
          </div>
        ))}
      </dl>
    );
  }
  const [from, to, ...rest] = details.rows;
  return (
    <section aria-label={details.name} style={{ ...card, display: "flex", flexDirection: "column", gap: 10 }}>
      {from !== undefined && confirmView.benData(...from)}
      <ArrowDownwardIcon aria-hidden sx={{ color: cssColor(CustomColors.primaryColorDark) }} />
      {to !== undefined && confirmView.benData(...to)}
      <Divider />
      {rest.map(([label, value]) => confirmView.benData(label, value))}
      {details.note !== undefined && (
        <span style={customText(CustomColors.secondaryColorDark, 13, 700)}>{details.note}</span>
      )}
    </section>
  );
}

/** The parts of the page in its layout's order; the lead is the frame's own where it has a header. */
const Parts = observer(function Parts({
  page,
  leadInHeader,
}: {
  readonly page: OtpPageController;
  readonly leadInHeader: boolean;
}) {
  const { entry, layout, busy } = page;
  const part = (name: OtpPagePart): ReactNode => {
    switch (name) {
      case "lead":
        return leadInHeader ? null : (
          <p key={name} style={{ ...customStyles.headerTextD, margin: 0 }}>
            {layout.lead}
          </p>
        );
      case "details":
        return page.details === undefined ? null : <DetailsCard key={name} details={page.details} />;
      case "entry":
        return (
          <OtpEntryBox
            key={name}
            value={entry.tfotp}
            error={entry.lbOtpErr}
            enabled={!busy}
            onChange={(text) => entry.setOtp(text)}
            strongError={layout.strongError ?? false}
          />
        );
      case "submit":
        return <Submit key={name} page={page} />;
      case "resend":
        return <Resend key={name} page={page} />;
    }
  };
  return <>{layout.order.map(part)}</>;
});

const Submit = observer(function Submit({ page }: { readonly page: OtpPageController }) {
  const { layout } = page;
  const button =
    layout.submitStyle === "outlined" ? (
      <Button
        variant="outlined"
        onClick={() => void page.submit()}
        sx={{
          minHeight: 48,
          textTransform: "none",
          fontWeight: 700,
          color: cssColor(CustomColors.primaryColorDark),
          borderColor: cssColor(CustomColors.primaryColorDark),
        }}
      >
        {layout.submit}
      </Button>
    ) : (
      <StyledButton
        label={layout.submit}
        disabled={false}
        loading={page.busy}
        onPress={() => void page.submit()}
      />
    );
  return layout.submitAtFoot ? (
    <div {...bottomActions} style={{ marginTop: "auto" }}>
      {button}
    </div>
  ) : (
    button
  );
});

const Resend = observer(function Resend({ page }: { readonly page: OtpPageController }) {
  const { entry, layout } = page;
  if (page.resend === undefined) return null;
  const button = (
    <ResendButton
      label={entry.resendLabel}
      ready={entry.canResend}
      busy={page.busy}
      onPress={() => void page.resend?.()}
      announceOnly={layout.resendAnnounceOnly ?? false}
    />
  );
  if (layout.resendIntro === undefined) return button;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}>
      <span style={customText(CustomColors.textColorMedium, 14, 400)}>{layout.resendIntro}</span>
      {button}
    </div>
  );
});

export interface OtpPageProps {
  readonly page: OtpPageController;
  /** The back action of the page's frame (the app bar's arrow, Escape on the overlay). */
  readonly onBack?: () => void;
}

/**
 * The one password page of every confirmation. Its controller holds the entry and what the
 * feature runs; its layout says the frame, the texts and the order of the parts.
 */
export const OtpPage = observer(function OtpPage({ page, onBack = () => undefined }: OtpPageProps) {
  const titleId = useId();
  const leadId = useId();
  const { layout, busy } = page;
  const column = { display: "flex", flexDirection: "column" } as const;
  switch (layout.frame) {
    case "screen":
      return (
        <ConfirmFrame title={layout.title} busy={busy} onBack={onBack}>
          <Parts page={page} leadInHeader={false} />
        </ConfirmFrame>
      );
    case "overlay":
      return (
        <Dialog
          open
          fullScreen
          aria-labelledby={titleId}
          aria-describedby={leadId}
          // MUI stops Escape here, so the shell's back key does not also see it.
          onClose={onBack}
          slotProps={{ paper: { sx: { maxWidth: phoneMaxWidth, mx: "auto", p: "16px 16px 24px" } } }}
        >
          <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
            <div style={{ ...column, flex: 1, minWidth: 0, gap: 4 }}>
              <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 22, 700), margin: 0 }}>
                {layout.title}
              </h2>
              <p id={leadId} style={{ ...customStyles.headerTextD, margin: 0 }}>
                {layout.lead}
              </p>
            </div>
            {page.close !== undefined && (
              <IconButton aria-label="Close" onClick={() => page.close?.()}>
                <CloseIcon sx={{ color: cssColor(CustomColors.errorColor) }} />
              </IconButton>
            )}
          </div>
          <div style={{ ...column, gap: 16, marginTop: 32 }}>
            <Parts page={page} leadInHeader />
          </div>
        </Dialog>
      );
    case "welcome":
      return (
        <main
          aria-labelledby={titleId}
          onPointerDown={blurEntryOnOutsideTap}
          style={{
            ...column,
            flex: 1,
            gap: 16,
            padding: "24px 20px",
            backgroundImage: `url(${AppImages.patternBackground})`,
            backgroundRepeat: "repeat",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <img
              src={AppImages.bankLogo}
              alt=""
              style={{ height: 48, width: "auto", objectFit: "contain" }}
            />
            <span style={customStyles.headerTextD}>{AppTexts.bankName}</span>
          </div>
          <div style={{ ...column, gap: 8, marginTop: 24 }}>
            <h1 id={titleId} style={{ ...customText(CustomColors.textColorDark, 24, 700), margin: 0 }}>
              {layout.title}
            </h1>
            <p style={{ ...customText(CustomColors.textColorMedium, 14, 400), margin: 0 }}>{layout.lead}</p>
          </div>
          <Parts page={page} leadInHeader />
        </main>
      );
    case "inline":
      return (
        <section aria-labelledby={titleId} style={{ ...column, gap: 14 }}>
          <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 18, 700), margin: 0 }}>
            {layout.title}
          </h2>
          <p style={{ ...customText(CustomColors.textColorMedium, 13, 400), margin: 0 }}>{layout.lead}</p>
          <Parts page={page} leadInHeader />
        </section>
      );
  }
});

/**
 * A route's password page: the page's own password controller, drawn by the one page; the
 * routing error when the page's arguments could not make one.
 */
export const OtpPageScreen = observer(function OtpPageScreen() {
  const { registry } = useServices();
  const entry = useEntry();
  const page = registry.of(entry.key).find(isOtpPageController);
  return page === undefined ? <PageParameterError /> : <RoutedOtpPage page={page} />;
});

const RoutedOtpPage = observer(function RoutedOtpPage({ page }: { readonly page: OtpPageController }) {
  const entry = useEntry();
  const { navigator } = useServices();
  useEffect(() => {
    page.open?.();
    if (page.onBackEvent !== undefined) entry.onBack = () => page.onBackEvent?.() ?? "pop";
  }, [entry, page]);
  return <OtpPage page={page} onBack={() => navigator.requestBack()} />;
});
