/*
 * Draws the card settings screen from a controller that holds the cards, the selected index, the
 * section shown, the open sheet and the running confirmation. A tap, key or swipe calls a
 * controller method; the observer components then redraw from its changed fields, so no flag or
 * limit is copied into local state. The root component starts the first load and places the frame,
 * the sheets and the confirmation pages, while the body below it chooses between a failure, an
 * empty notice and the carousel with its rows. The row builders are plain functions that run
 * during the body's render, with the card it selected.
 */
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import BlockIcon from "@mui/icons-material/Block";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocalAtmIcon from "@mui/icons-material/LocalAtm";
import PasswordIcon from "@mui/icons-material/Password";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId, useRef } from "react";
import { CreditCardWidget, cardBlue } from "../../components/CardDesign/CreditCardWidget.tsx";
import { FetchFailure } from "../../components/Common/FetchFailure.tsx";
import { limitText } from "../../components/Common/limitText.ts";
import { FloatingButton } from "../../components/Styled/FloatingButton.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { StepUpPages } from "../../confirm/StepUpPages.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customText } from "../../constants/styles.ts";
import type { DaoCard } from "../../models/DataSets/daoCard.ts";
import { useController, useEntry, useServices } from "../../shell/PageContext.tsx";
import { CardLimitSetView } from "./CardLimitSetView.tsx";
import {
  CardChannel,
  CardSafeDashboardController,
  CardSafeSheet,
  ManageCard,
  CardSafeScreenText as T,
} from "./CardSafeDashboardController.ts";
import { CardSetPinView } from "./CardSetPinView.tsx";

const headingStyle = { ...customText(CustomColors.textColorDark, 17, 700), margin: 0 } as const;
/**
 * Shared by the switch rows and the limit rows; both are list items, hence the dropped bullet.
 */
const rowStyle = {
  listStyle: "none",
  display: "flex",
  alignItems: "center",
  gap: 12,
  backgroundColor: "#ffffff",
  borderRadius: 10,
  padding: "8px 8px 8px 14px",
  boxShadow: "0 2px 4px rgba(0, 0, 0, 0.12)",
} as const;

/** One page of the carousel: the card face of the card. */
function CardItemView({ card, holder }: { readonly card: DaoCard; readonly holder: string }) {
  // An entry that came without a number leaves cardNumber undefined, so the face gets an empty
  // string. The card record has no CVV field; the face shows a fixed mask instead.
  return (
    <CreditCardWidget
      cardNumber={card.cardNumber ?? ""}
      cardHolderName={holder}
      cvvCode={T.cvv}
      bgColor={cardBlue}
      labelCardHolder={T.holderLabel}
      backgroundImage={AppImages.loginBackgroundAlt}
    />
  );
}

/** The carousel: one card face per page, snapping to a page; turning a page selects it. */
const CardCarousel = observer(function CardCarousel({ c }: { readonly c: CardSafeDashboardController }) {
  const { model } = useServices();
  const strip = useRef<HTMLElement>(null);
  // Read during render, so a new index redraws the strip and the dots and reruns the scroll effect
  // below.
  const selected = c.selectedCardIndex;

  // Also runs on mount. A refused reload keeps the cards and the index but builds a new strip that
  // starts at the first page, so with index 2 kept this run brings the third card back into view.
  useEffect(() => {
    // A dot tapped, or a reload: bring the selected page into view.
    const element = strip.current;
    // An element without layout has width 0, and 0 / 0 would make the page below NaN, which
    // differs from any index.
    if (element === null || element.clientWidth === 0) return;
    // The page nearest to the scroll position: 720 scrolled in a strip 360 wide is page 2, the
    // third card.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    // Skipping an equal page keeps a swipe from being answered by a second scroll: resting at 720
    // selects 2, this effect finds 2 already shown and stays still. A tap on the third dot from
    // the first page finds 0 shown and scrolls to 2 * 360 = 720.
    if (shown !== selected) element.scrollTo({ left: selected * element.clientWidth, behavior: "smooth" });
  }, [selected]);

  // The way from scrolling back to the controller, the reverse of the effect above. The two settle
  // because setting the index to the value it already has triggers no further render.
  useEffect(() => {
    const element = strip.current;
    if (element === null) return;
    // Selected once the snap has come to rest, never on the way: a page read mid-scroll would
    // turn the carousel back and forth.
    const onRest = () => {
      // Rounding absorbs a fractional rest position: 719.5 / 360 is about 1.998 and still gives
      // page 2. The width check avoids a division by zero, and onIndicatorTap drops an index
      // outside the list.
      if (element.clientWidth > 0) c.onIndicatorTap(Math.round(element.scrollLeft / element.clientWidth));
    };
    element.addEventListener("scrollend", onRest);
    // Removal needs the same function object that was added, so onRest is a constant shared by
    // both calls.
    return () => element.removeEventListener("scrollend", onRest);
  }, [c]);

  // Indexes count from 0 and spoken labels from 1: index 1 of three cards reads "Card 2 of 3".
  // Faces other than the selected one are hidden from assistive technology although they stay in
  // the strip.
  return (
    <section aria-roledescription="carousel" aria-label={T.allCards}>
      <section
        ref={strip}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard; its arrow keys turn the pages as a swipe does
        tabIndex={0}
        aria-label={`Card ${selected + 1} of ${c.cards.length}`}
        onKeyDown={(event) => {
          // Right gives 1, left gives -1, any other key 0.
          const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
          // Other keys leave before preventDefault, so Tab and the rest keep their usual effect.
          if (step === 0) return;
          // Stops the browser's own arrow scrolling, which would compete with the smooth scroll
          // started by the new selection.
          event.preventDefault();
          // No wrap at the ends: left on the first card asks for -1 and right on the last asks for
          // the list's length, and the controller ignores both.
          c.onIndicatorTap(selected + step);
        }}
        style={{
          display: "flex",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {c.cards.map((card, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; the carousel is rebuilt on every load
            key={index}
            aria-hidden={index !== selected || undefined}
            style={{ flex: "0 0 100%", scrollSnapAlign: "center", scrollSnapStop: "always" }}
          >
            <CardItemView card={card} holder={model.customerName} />
          </div>
        ))}
      </section>
      <div style={{ display: "flex", justifyContent: "center", gap: 4 }}>
        {c.cards.map((_, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
            key={index}
            type="button"
            aria-label={`Card ${index + 1}`}
            aria-current={index === selected || undefined}
            onClick={() => c.onIndicatorTap(index)}
            style={{
              width: 24,
              height: 24,
              padding: 0,
              border: 0,
              background: "transparent",
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: "50%",
                backgroundColor: cssColor(CustomColors.primaryColorDark),
                opacity: index === selected ? 0.9 : 0.4,
              }}
            />
          </button>
        ))}
      </div>
    </section>
  );
});

/** What a blocked card's controls say of themselves: off, and why. */
interface Blocked {
  /**
   * Comes from the card's isBlocked. It disables the control and also decides whether the reason
   * is referenced, because the text with that id is rendered just for a blocked card.
   */
  readonly blocked: boolean;
  /** The id of the text saying why. */
  readonly reasonId: string;
}

/**
 * One channel as a controlled switch. Turning off a channel that is on opens the confirmation
 * dialog, then the MPIN steps, then sends the update; the switch moves when the reloaded card
 * arrives with the flag false. Cancelling anywhere on the way leaves it as it was, with nothing to
 * undo.
 */
function SwitchRow({
  icon,
  title,
  checked,
  onToggle,
  blocked,
  reasonId,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly checked: boolean;
  /**
   * Takes no new value: the controller works out the flip from the card record, not from what the
   * switch element reports.
   */
  readonly onToggle: () => void;
} & Blocked) {
  // Unique to this row, so the rows on screen can each tie their input to their own visible title.
  const titleId = useId();
  // Style of the OFF and ON words, which are hidden from assistive technology because the switch
  // input already announces its state.
  const word = customText(CustomColors.textColorMedium, 12, 700);
  return (
    <li style={rowStyle}>
      <span aria-hidden style={{ display: "flex", color: cssColor(CustomColors.primaryColorDark) }}>
        {icon}
      </span>
      <span id={titleId} style={{ ...customText(CustomColors.textColorDark, 15, 700), flex: 1 }}>
        {title}
      </span>
      <span aria-hidden style={word}>
        {T.off}
      </span>
      <Switch
        // Shows the card as the bank last reported it; a touch asks, it does not flip.
        checked={checked}
        onChange={onToggle}
        disabled={blocked}
        slotProps={{
          input: { "aria-labelledby": titleId, "aria-describedby": blocked ? reasonId : undefined },
        }}
      />
      <span aria-hidden style={word}>
        {T.on}
      </span>
    </li>
  );
}

/** The switch rows, each showing the selected card's flag as the bank last reported it. */
const buildATMActive = (c: CardSafeDashboardController, card: DaoCard, reasonId: string) => (
  <SwitchRow
    icon={<LocalAtmIcon />}
    title={T.atmWithdrawal}
    checked={card.atmEnabled}
    onToggle={() => c.onChangeAtmTrxStatus()}
    blocked={card.isBlocked}
    reasonId={reasonId}
  />
);

/**
 * Disabling the row is the visible half of the rule; the controller checks isBlocked again before
 * it opens the confirmation.
 */
const buildECOMActive = (c: CardSafeDashboardController, card: DaoCard, reasonId: string) => (
  <SwitchRow
    icon={<ShoppingCartIcon />}
    title={T.eCommerce}
    checked={card.ecomEnabled}
    onToggle={() => c.onChangeEcomTrxStatus()}
    blocked={card.isBlocked}
    reasonId={reasonId}
  />
);

const buildPOSActive = (c: CardSafeDashboardController, card: DaoCard, reasonId: string) => (
  <SwitchRow
    icon={<PointOfSaleIcon />}
    title={T.pos}
    checked={card.posEnabled}
    onToggle={() => c.onChangePosTrxStatus()}
    blocked={card.isBlocked}
    reasonId={reasonId}
  />
);

/**
 * The record's fourth channel gets no row here, yet it still counts: the update sends its flag
 * back unchanged, and with ATM, ECOM and POS all off the card stays active as long as that flag is
 * on.
 */
const buildCardStatus = (c: CardSafeDashboardController, card: DaoCard, reasonId: string) => (
  <>
    <h2 style={headingStyle}>{T.cardStatus}</h2>
    <ul style={{ margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
      {buildATMActive(c, card, reasonId)}
      {buildECOMActive(c, card, reasonId)}
      {buildPOSActive(c, card, reasonId)}
    </ul>
  </>
);

/**
 * A limit with the button that opens its sheet. The amount is display only; a new one is chosen in
 * the sheet, confirmed, sent, and shows up here after the reload.
 */
function LimitRow({
  limit,
  caption,
  onOpen,
  blocked,
  reasonId,
}: {
  readonly limit: number;
  readonly caption: string;
  readonly onOpen: () => void;
} & Blocked) {
  // The button holds nothing but an icon, so it borrows the caption as its accessible name.
  const captionId = useId();
  return (
    <li style={rowStyle}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={customText(CustomColors.textColorDark, 20, 700)}>
          {commonAmtCmAdr(limitText(limit))}
        </span>
        <span id={captionId} style={customText(CustomColors.textColorMedium, 12, 700)}>
          {caption}
        </span>
      </div>
      <IconButton
        aria-labelledby={captionId}
        aria-describedby={blocked ? reasonId : undefined}
        disabled={blocked}
        onClick={onOpen}
      >
        <ArrowForwardIosIcon
          fontSize="small"
          sx={{ color: cssColor(blocked ? CustomColors.textColorMedium : CustomColors.primaryColorDark) }}
        />
      </IconButton>
    </li>
  );
}

/**
 * The rows pass a channel, not the card: onSetCardLimit looks up the selected card itself, which
 * is the same one this render was given.
 */
const buildCardLimit = (c: CardSafeDashboardController, card: DaoCard, reasonId: string) => {
  // Spread into the three rows, so they are always disabled together and point at the same reason.
  const blocked = { blocked: card.isBlocked, reasonId };
  return (
    <>
      <h2 style={headingStyle}>{T.dailyLimit}</h2>
      <ul style={{ margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
        <LimitRow
          limit={card.atmLimit}
          caption={T.atmLimit}
          onOpen={() => c.onSetCardLimit(CardChannel.atm)}
          {...blocked}
        />
        <LimitRow
          limit={card.ecomLimit}
          caption={T.ecomLimit}
          onOpen={() => c.onSetCardLimit(CardChannel.ecom)}
          {...blocked}
        />
        <LimitRow
          limit={card.posLimit}
          caption={T.posLimit}
          onOpen={() => c.onSetCardLimit(CardChannel.pos)}
          {...blocked}
        />
      </ul>
    </>
  );
};

/** A blocked card's badge and why its controls are off, before any MPIN is asked. */
function BlockedNote({ reasonId }: { readonly reasonId: string }) {
  // The id sits on the reason alone, leaving the badge word out of the description that the
  // disabled controls refer to.
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 10,
        padding: "10px 12px",
        borderRadius: 10,
        backgroundColor: "#fce4ec",
      }}
    >
      <span
        style={{
          ...customText(CustomColors.textColorLight, 12, 700),
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          flexShrink: 0,
          padding: "2px 8px",
          borderRadius: 12,
          backgroundColor: cssColor(CustomColors.errorColor),
        }}
      >
        <BlockIcon aria-hidden sx={{ fontSize: 14 }} />
        {T.blocked}
      </span>
      <span id={reasonId} style={customText(CustomColors.errorColor, 13, 500)}>
        {T.blockedReason}
      </span>
    </div>
  );
}

/**
 * Mounted while no list load is running, so it never draws a half-read list.
 */
const CardsBody = observer(function CardsBody({ c }: { readonly c: CardSafeDashboardController }) {
  // Undefined when the index points at no card, as with an empty list.
  const card = c.selectedCard;
  // Called before the early returns below, since hooks must run in the same order on each render.
  // The one id links the note to the rows of whichever section is shown.
  const reasonId = useId();
  // Tested before the empty case, so a failed load offers a retry. With cards still listed the
  // controller reports the failure in a snack bar and this branch is not taken.
  if (card === undefined && c.cardsFailure !== "") {
    return (
      <div style={{ padding: "0 16px" }}>
        <FetchFailure message={c.cardsFailure} onRetry={() => void c.onGetAllCardsByNumber()} />
      </div>
    );
  }
  // No card and no failure text: a successful reply with zero entries ends here.
  if (card === undefined) {
    return (
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 72, color: cssColor(CustomColors.textColorMedium) }} />
        <p style={{ ...customText(CustomColors.textColorDark, 18, 700), margin: 0 }}>{T.noCards}</p>
      </div>
    );
  }
  // The key changes after a load, for example from Card_Rndr_1 to Card_Rndr_2, so React discards
  // the old strip with its scroll position and listener. The 96px bottom padding leaves room for
  // the last row to scroll clear of the floating PIN button.
  return (
    <>
      <h2 style={{ ...headingStyle, padding: "0 16px" }}>{T.allCards}</h2>
      <CardCarousel key={c.carouselKey} c={c} />
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px 96px" }}>
        {card.isBlocked && <BlockedNote reasonId={reasonId} />}
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={c.manageMode}
          onChange={(_, mode: ManageCard | null) => {
            // An exclusive group reports null when the pressed button was already selected;
            // ignoring it keeps one section open.
            if (mode !== null) c.setManageMode(mode);
          }}
          sx={{ backgroundColor: "#ffffff" }}
        >
          <ToggleButton value={ManageCard.status} sx={{ fontWeight: 700 }}>
            {T.manageStatus}
          </ToggleButton>
          <ToggleButton value={ManageCard.limit} sx={{ fontWeight: 700 }}>
            {T.manageLimits}
          </ToggleButton>
        </ToggleButtonGroup>
        {c.manageMode === ManageCard.status
          ? buildCardStatus(c, card, reasonId)
          : buildCardLimit(c, card, reasonId)}
      </div>
    </>
  );
});

/** "Card Settings": the customer's cards, their channel switches and daily limits. */
const CardSafeDashboardView = observer(function CardSafeDashboardView() {
  const c = useController(CardSafeDashboardController);
  const { navigator } = useServices();
  const entry = useEntry();
  // Set up after mounting rather than during render, because it writes to the page entry and
  // starts a request.
  useEffect(() => {
    // While a change runs the back action stays on this screen.
    entry.onBack = () => (c.isLoading ? "refuse" : "pop");
    // Repeated calls return at once, so a rerun of this effect does not load the cards again.
    c.onOpened();
  }, [entry, c]);
  // Decides which overlay receives its state. The controller clears limitSheet and pinForm after
  // the slot's promise settles, so comparing the name keeps a leftover state from being drawn
  // under another sheet.
  const sheet = c.sheet.name;
  // The busy mark covers a change and a list load alike, but the back action above is refused just
  // for a change: leaving during a plain load is allowed.
  return (
    <ConfirmFrame
      title={T.title}
      busy={c.isLoading || c.isCardListLoading}
      onBack={() => navigator.requestBack()}
      outcome={c.stepUp.outcome}
      mainStyle={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        paddingTop: 16,
        backgroundColor: "#ffffff",
        backgroundImage: `url(${AppImages.patternBackground})`,
        backgroundRepeat: "repeat",
      }}
      overlays={
        <>
          <CardLimitSetView
            sheet={sheet === CardSafeSheet.limit ? c.limitSheet : undefined}
            loading={c.isLoading}
            onClose={() => c.closeSheet()}
          />
          <CardSetPinView
            form={sheet === CardSafeSheet.pin ? c.pinForm : undefined}
            onClose={() => c.closeSheet()}
          />
          <StepUpPages stepUp={c.stepUp} />
        </>
      }
    >
      {!c.isCardListLoading && <CardsBody c={c} />}
      {/* Kept through a reload, so a snack bar shown meanwhile still rises above it. */}
      {c.cards.length > 0 && (
        <div
          {...bottomActions}
          style={{
            position: "sticky",
            bottom: 16,
            display: "flex",
            justifyContent: "flex-end",
            padding: "0 16px",
            marginTop: "auto",
          }}
        >
          <FloatingButton
            icon={<PasswordIcon />}
            loading={false}
            onPress={() => c.onSetCardPin()}
            aria-label={T.managePin}
          />
        </div>
      )}
    </ConfirmFrame>
  );
});

export default CardSafeDashboardView;
