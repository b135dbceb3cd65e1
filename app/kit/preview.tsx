/*
 * Draws one long page that shows the shared Styled widgets side by side in their different states,
 * fed with sample data and without a server. A single navigator and a single snackbar queue live
 * at module level. Button handlers put dialogs and messages into them, and DialogLayer and
 * SnackbarHost, placed at the end of the page, draw what they hold. Field values, loading flags
 * and change counters are local React state in the component that shows them.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AddIcon from "@mui/icons-material/Add";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  BackgroundPainter,
  BuildTF,
  DropDown,
  FloatingButton,
  LoadingContainer,
  LoadingIndicator,
  ModalProgressHUD,
  MyDialog,
  NewGradientAppBar,
  Painters,
  PinputOTP,
  SnackbarHost,
  StyledButton,
  TypographyContainer,
} from "../src/components/Styled/index.ts";
import { commonAmtCmAdr } from "../src/constants/amountFormat.ts";
import { CustomColors } from "../src/constants/colors.ts";
import { GradientContainer } from "../src/constants/orgColors.ts";
import { customStyles } from "../src/constants/styles.ts";
import { Navigator } from "../src/router/navigator.ts";
import { ShellNotices, SnackbarQueue } from "../src/services/Notices.ts";
import { AppFrame } from "../src/theme/AppFrame.tsx";

/**
 * Created outside the components so that the handlers that open dialogs, the buttons that close
 * them and DialogLayer work on the same instance, and a render never replaces it.
 */
const navigator = new Navigator();
// DialogLayer looks for a dialog on the navigator's top entry; with no entry pushed, top would be
// missing and it would draw nothing.
navigator.push("kit");
/**
 * The one queue behind the page's messages: the handlers below add to it and SnackbarHost receives
 * it as a prop.
 */
const snacks = new SnackbarQueue();
/**
 * Takes the queue between the colour and the message, while the queue's own show takes just colour
 * and message.
 */
const styledSnackBar = (color: number, queue: SnackbarQueue, message: string) => queue.show(color, message);
/**
 * An absolute path from the server's root, so it does not depend on the preview page's own
 * address. The Images section shows the login backgrounds at 60 × 130, which keeps their shape: 60
 * × 932 / 430 is about 130.
 */
const images = "/app/assets/images";

/**
 * The margin comes after the spread header style so that it wins, and it removes the browser's
 * default heading margin; the spacing then comes from the column's gap alone.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section style={{ padding: "12px 16px", display: "flex", flexDirection: "column", gap: 10 }}>
      <h2 style={{ ...customStyles.headerTextD, margin: 0 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Wrapped in observer so that a change to the observable state read here redraws this small
 * component. Preview is not an observer, so the read has to stay in here for a dialog to appear
 * and vanish without redrawing the whole page.
 */
const DialogLayer = observer(function DialogLayer() {
  const alert = navigator.top?.dialog;
  return alert === undefined ? null : <MyDialog alert={alert} navigator={navigator} />;
});

/**
 * Five fields share one change counter. Three of them are controlled by state; the read-only and
 * the disabled one have fixed values and ignore new text, but still get the counter, so a change
 * reported by either would show in the total.
 */
function TextFields() {
  const [name, setName] = useState("ASHA RAO");
  const [pin, setPin] = useState("");
  const [amount, setAmount] = useState("");
  const [changes, setChanges] = useState(0);
  // The updater form counts from the latest value, so several changes handled before one render
  // are each added.
  const counted = () => setChanges((n) => n + 1);
  // The PIN's error depends on its length: "12" shows the message, while an empty PIN or "1234"
  // shows none, so an untouched field does not start out in error. In the last line, an amount
  // that formats to an empty string is shown as a dash.
  return (
    <>
      <BuildTF
        value={name}
        onChangeText={setName}
        onChanged={counted}
        enabled
        errorText=""
        maxLength={30}
        keyboard="text"
        label="Account holder"
        hint="Enter name"
        icon={<PersonIcon />}
      />
      <BuildTF
        value={pin}
        onChangeText={setPin}
        onChanged={counted}
        enabled
        errorText={pin.length > 0 && pin.length < 4 ? "PIN must have 4 digits" : ""}
        maxLength={4}
        keyboard="number"
        label="MPIN"
        hint="4-digit PIN"
        icon={<LockIcon />}
        isObscured
      />
      <BuildTF
        value={amount}
        onChangeText={setAmount}
        onChanged={counted}
        enabled
        errorText=""
        maxLength={12}
        keyboard="number"
        label=""
        hint="Amount (no label: hint names it)"
        icon={<AccountBalanceIcon />}
        isAmount
      />
      <BuildTF
        value="SAVINGS 00123"
        onChangeText={() => undefined}
        onChanged={counted}
        enabled
        errorText=""
        maxLength={0}
        keyboard="text"
        label="From account (read-only, tap)"
        hint=""
        isReadOnly
        onTapped={() => styledSnackBar(CustomColors.secondaryColorDark, snacks, "Account picker tapped")}
      />
      <BuildTF
        value=""
        onChangeText={() => undefined}
        onChanged={counted}
        enabled={false}
        errorText=""
        maxLength={10}
        keyboard="email"
        label="Disabled"
        hint="Not editable"
      />
      <span style={customStyles.hintTextD}>
        Changes: {changes} · amount shown as {commonAmtCmAdr(amount) || "—"}
      </span>
    </>
  );
}

/**
 * Shows the code field being driven from outside as well as by typing. Fill and Clear set the code
 * directly and leave the counter alone, so a rise after pressing them comes from PinputOTP's own
 * onChanged call.
 */
function Otp() {
  const [code, setCode] = useState("");
  const [changes, setChanges] = useState(0);
  return (
    <>
      <PinputOTP
        value={code}
        onChangeText={setCode}
        onChanged={() => setChanges((n) => n + 1)}
        label="One-time password"
      />
      <span style={customStyles.hintTextD}>
        Code “{code}”, {changes} changes{" "}
        <Button size="small" onClick={() => setCode("123456")}>
          Fill 123456
        </Button>
        <Button size="small" onClick={() => setCode("")}>
          Clear
        </Button>
      </span>
    </>
  );
}

/**
 * Lays out the whole preview and holds the state its sections share. The three loading flags are
 * separate, so the busy barrier, the floating button and the wide button can be tried one at a
 * time.
 */
function Preview() {
  // The same text, character for character, as the first entry in the drop-down's items; change
  // both together so the field starts on an existing choice.
  const [account, setAccount] = useState("Savings account 0012 3456 7890 (Main branch, very long name)");
  const [busy, setBusy] = useState(false);
  const [fabLoading, setFabLoading] = useState(false);
  // Set by pressing CONTINUE and cleared by the Reset button, so the loading look stays for as
  // long as it is needed.
  const [buttonLoading, setButtonLoading] = useState(false);
  // The Busy button sits inside the area it covers, so a timer ends the busy state after 2.5
  // seconds rather than a second press.
  const run = () => {
    setBusy(true);
    setTimeout(() => setBusy(false), 2500);
  };
  // DialogLayer and SnackbarHost sit beside the main area, outside ModalProgressHUD, so the busy
  // state does not wrap them. Each dialog button builds a new ShellNotices, which is enough
  // because it is handed the shared navigator and queue. The first painter is 520 high in a box of
  // 260 that hides the overflow, so only its upper half shows.
  return (
    <AppFrame>
      <NewGradientAppBar
        title="Velomi kit"
        gradient={GradientContainer.gradientApp}
        centerTitle
        leading="menu"
        onLeading={() => styledSnackBar(CustomColors.textColorLight, snacks, "Menu pressed")}
      />
      <main style={{ display: "flex", flexDirection: "column", flex: "1 0 auto", paddingTop: 8 }}>
        <NewGradientAppBar
          title="A rather long page title that needs an ellipsis at the end"
          gradient={GradientContainer.gradientApp}
          centerTitle={false}
          leading="back"
          elevation={0}
          onLeading={() => styledSnackBar(CustomColors.textColorLight, snacks, "Back pressed")}
          bottom={<div style={{ ...customStyles.hintTextD, padding: "4px 16px 8px" }}>Bottom strip</div>}
        />
        <ModalProgressHUD inAsyncCall={busy}>
          <Section title="Buttons">
            <StyledButton
              label="CONTINUE"
              disabled={false}
              loading={buttonLoading}
              onPress={() => setButtonLoading(true)}
            />
            <StyledButton label="DISABLED" disabled loading={false} onPress={() => undefined} />
            <StyledButton label="LOADING" disabled={false} loading onPress={() => undefined} />
            <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
              <FloatingButton
                aria-label="Add beneficiary"
                icon={<AddIcon />}
                loading={fabLoading}
                onPress={() => setFabLoading((v) => !v)}
              />
              <FloatingButton aria-label="Refreshing" icon={<AddIcon />} loading onPress={() => undefined} />
              <LoadingIndicator />
              <LoadingContainer />
              <Button onClick={() => setButtonLoading(false)}>Reset</Button>
            </div>
          </Section>
          <Section title="Dialogs, snacks and the busy barrier">
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              <Button
                variant="outlined"
                onClick={() =>
                  new ShellNotices(navigator, snacks).showMyDialog(
                    [
                      { label: "Cancel", onPress: () => navigator.back() },
                      { label: "Retry", onPress: () => navigator.back() },
                    ],
                    CustomColors.warningColor,
                    "warning",
                    true,
                    "The bank did not answer in time. Check your connection and try again.",
                    "Connection problem with a long title line",
                  )
                }
              >
                Dialog
              </Button>
              <Button
                variant="outlined"
                onClick={() =>
                  new ShellNotices(navigator, snacks).showMyDialog(
                    [{ label: "OK", onPress: () => navigator.back() }],
                    CustomColors.successColor,
                    "success",
                    false,
                    "₹1,500.00 sent.",
                    "Done",
                  )
                }
              >
                Fixed dialog
              </Button>
              <Button
                variant="outlined"
                onClick={() => styledSnackBar(CustomColors.errorColor, snacks, "Wrong MPIN")}
              >
                Error snack
              </Button>
              <Button
                variant="outlined"
                onClick={() => styledSnackBar(CustomColors.textColorLight, snacks, "Light snack, dark text")}
              >
                Light snack
              </Button>
              <Button variant="outlined" onClick={run}>
                Busy 2.5 s
              </Button>
            </div>
          </Section>
          <Section title="Text fields">
            <TextFields />
          </Section>
          <Section title="One-time password">
            <Otp />
          </Section>
          <Section title="Drop-down">
            <DropDown
              label="Account"
              value={account}
              onChange={setAccount}
              items={[
                "Savings account 0012 3456 7890 (Main branch, very long name)",
                "Current account 0099",
                "Loan 7788",
              ]}
            />
          </Section>
          <Section title="Typography">
            <TypographyContainer
              text="size 1.7 → 11"
              size={1.7}
              color={CustomColors.textColorDark}
              weight={400}
              exactSize={false}
            />
            <TypographyContainer
              text="size 15 → 13"
              size={15}
              color={CustomColors.textColorMedium}
              weight={500}
              exactSize={false}
            />
            <TypographyContainer
              text="size 15 exact, one line that is cut with an ellipsis when too long"
              size={15}
              color={CustomColors.primaryColorDark}
              weight={700}
              exactSize
            />
          </Section>
          <Section title="Painters">
            <div
              style={{
                position: "relative",
                height: 260,
                overflow: "hidden",
                borderRadius: 8,
                background: "#fff",
              }}
            >
              <BackgroundPainter width={398} height={520} />
            </div>
            <div style={{ display: "flex", justifyContent: "center", background: "#fff", borderRadius: 8 }}>
              <Painters width={260} height={260} />
            </div>
          </Section>
          <Section title="Images">
            <div
              style={{
                display: "flex",
                gap: 12,
                alignItems: "center",
                padding: 12,
                borderRadius: 8,
                backgroundImage: `url(${images}/patbg.png)`,
              }}
            >
              <img src={`${images}/bankIcon1.png`} alt="Bank logo" width={72} height={72} />
              <img src={`${images}/Profile.png`} alt="Profile" width={56} height={56} />
              <img src={`${images}/loginbg.jpeg`} alt="Login background" width={60} height={130} />
              <img src={`${images}/loginbg1.jpeg`} alt="Second login background" width={60} height={130} />
            </div>
          </Section>
        </ModalProgressHUD>
      </main>
      <DialogLayer />
      <SnackbarHost queue={snacks} />
    </AppFrame>
  );
}

/**
 * A page without a root element is left as it is, with no error.
 */
const root = document.getElementById("root");
// In development StrictMode renders components twice to expose side effects. The navigator's first
// push is at module level, so it is not repeated.
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <Preview />
    </StrictMode>,
  );
