import { keyframes } from "@emotion/react";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import HomeIcon from "@mui/icons-material/Home";
import ScreenShareIcon from "@mui/icons-material/ScreenShare";
import WindowIcon from "@mui/icons-material/Window";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import { type ReactNode, startTransition, useEffect, useRef, useState } from "react";
import { FloatingButton } from "../../components/Styled/FloatingButton.tsx";
import { ModalProgressHUD } from "../../components/Styled/ModalProgressHUD.tsx";
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { ubuntuFamily } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";
import { useController, useEntry } from "../../shell/PageContext.tsx";
import { HomeTab, type HomeTabIndex, PAY_INDEX, TabBarController } from "./TabBarController.ts";

/**
 * The order here sets the place in the bar: the first two go left of "Pay", the rest right. A new
 * entry also needs a TabPanel for its index, or selecting it would show an empty page.
 */
const tabs: ReadonlyArray<{ index: HomeTabIndex; label: string; Icon: SvgIconComponent }> = [
  { index: HomeTab.accounts, label: "Accounts", Icon: HomeIcon },
  { index: HomeTab.requests, label: "Requests", Icon: ScreenShareIcon },
  { index: HomeTab.features, label: "Features", Icon: WindowIcon },
  { index: HomeTab.profile, label: "Profile", Icon: AccountCircleIcon },
];

const barHeight = 64;
/**
 * Used only to centre the button on the bar's top edge, 28 pixels above it. It is not passed to
 * FloatingButton, so the two sizes have to be kept in step.
 */
const payDiameter = 56;
/**
 * 56 + 12 = 68, which leaves a 6 pixel ring around the button.
 */
const notchDiameter = payDiameter + 12;
const barColor = cssColor(0xffffffff);
const selectedColor = cssColor(CustomColors.primaryColorDark);
const idleColor = cssColor(CustomColors.textColorMedium);
/**
 * The notch is painted in this colour, not really cut out, so it has to match the background
 * behind the bar.
 */
const pageColor = cssColor(0xfff5f7f8);

/** The "Pay" button and the bar's notch grow in over half a second, one second after the home opens. */
const growIn = keyframes({
  from: { transform: "translateX(-50%) scale(0)" },
  to: { transform: "translateX(-50%) scale(1)" },
});
/**
 * The keyframes repeat `translateX(-50%)` because an animated transform replaces the static one;
 * without it both parts would sit off centre while growing. `both` holds them at scale 0 through
 * the one-second delay, so they don't flash at full size first. With reduced motion the static
 * transform alone applies, and they appear centred at once.
 */
const revealStyle = {
  transform: "translateX(-50%)",
  animation: `${growIn} 500ms ease-out 1000ms both`,
  "@media (prefers-reduced-motion: reduce)": { animation: "none" },
} as const;

/**
 * Keeps no selection of its own; the parent passes it in. The icon is hidden from screen readers
 * because the label already names the button, and `aria-current` tells them what colour and weight
 * show by eye.
 */
function TabButton({
  label,
  Icon,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly Icon: SvgIconComponent;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const color = selected ? selectedColor : idleColor;
  return (
    <ButtonBase
      onClick={onPress}
      aria-current={selected ? "page" : undefined}
      sx={{
        flex: 1,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: "2px",
        color,
        fontFamily: ubuntuFamily,
        fontSize: 12,
        fontWeight: selected ? 700 : 500,
        "&.Mui-focusVisible": { outline: `2px solid ${selectedColor}`, outlineOffset: -4 },
      }}
    >
      <Icon aria-hidden />
      <span>{label}</span>
    </ButtonBase>
  );
}

function TabPanel({
  shown,
  made,
  children,
}: {
  readonly shown: boolean;
  readonly made: boolean;
  readonly children: ReactNode;
}) {
  // Every tab stays mounted so it keeps its state; the hidden ones leave the accessibility tree.
  return (
    <div
      hidden={!shown}
      style={{ display: shown ? "block" : "none", flex: 1, minHeight: 0, overflowY: "auto" }}
    >
      {(made || shown) && children}
    </div>
  );
}

export interface MyTabBarViewProps {
  /** What each tab shows; the page that composes the home gives them. */
  readonly panels: Readonly<Record<HomeTabIndex, ReactNode>>;
  /** The tabs' own work in flight, shown by the same busy overlay as the home's. */
  readonly tabsBusy: boolean;
  /** The side drawer, open or closed. */
  readonly drawer: (props: { open: boolean; onClose: () => void; home: TabBarController }) => ReactNode;
}

/** The signed-in home: app bar with the drawer, four tabs kept alive, the bottom bar and "Pay". */
const MyTabBarView = observer(function MyTabBarView({ panels, tabsBusy, drawer }: MyTabBarViewProps) {
  const home = useController(TabBarController);
  const entry = useEntry();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenRef = useRef(drawerOpen);
  drawerOpenRef.current = drawerOpen;
  // The tabs not on screen are made after the home's first frame, in work that yields to taps, so
  // the sign-in's last step draws only what it shows; a tab tapped before then is made at once.
  const [hiddenTabsMade, setHiddenTabsMade] = useState(false);
  useEffect(() => startTransition(() => setHiddenTabsMade(true)), []);

  useEffect(() => {
    // The back action never leaves the home: it closes the drawer, or asks before logging out.
    entry.onBack = () => {
      if (drawerOpenRef.current) setDrawerOpen(false);
      else home.onBackEvent();
      return "handled";
    };
    return () => {
      entry.onBack = () => "refuse";
    };
  }, [entry, home]);

  const busy = home.isLoading || tabsBusy;
  const selected = home.selectedTab;
  const payShown = home.payShown;
  const tap = (index: number) => void home.onItemTapped(index);
  const [left, right] = [tabs.slice(0, 2), tabs.slice(2)];

  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <ModalProgressHUD inAsyncCall={busy}>
        {/* Exactly the page's height, so the bars stay put and the drawer covers what is on screen. */}
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          }}
        >
          <NewGradientAppBar
            title={AppTexts.bankName}
            gradient={GradientContainer.gradientApp}
            centerTitle={false}
            leading="menu"
            onLeading={() => setDrawerOpen(true)}
          />
          <main style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {tabs.map((tab) => (
              <TabPanel key={tab.index} shown={selected === tab.index} made={hiddenTabsMade}>
                {panels[tab.index]}
              </TabPanel>
            ))}
          </main>
          <nav
            aria-label="Home sections"
            style={{
              position: "relative",
              flexShrink: 0,
              height: barHeight,
              display: "flex",
              background: barColor,
              boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.12)",
            }}
          >
            {left.map((tab) => (
              <TabButton
                key={tab.index}
                label={tab.label}
                Icon={tab.Icon}
                selected={selected === tab.index}
                onPress={() => tap(tab.index)}
              />
            ))}
            {payShown && <div aria-hidden style={{ width: notchDiameter + 8, flexShrink: 0 }} />}
            {right.map((tab) => (
              <TabButton
                key={tab.index}
                label={tab.label}
                Icon={tab.Icon}
                selected={selected === tab.index}
                onPress={() => tap(tab.index)}
              />
            ))}
            {payShown && (
              <>
                {/* The notch: a disc of the page colour cut into the top edge of the bar. */}
                <Box
                  aria-hidden
                  sx={{
                    position: "absolute",
                    left: "50%",
                    top: -notchDiameter / 2,
                    width: notchDiameter,
                    height: notchDiameter,
                    borderRadius: "50%",
                    background: pageColor,
                    boxShadow: "inset 0 3px 4px -2px rgba(0, 0, 0, 0.12)",
                    ...revealStyle,
                  }}
                />
                <Box sx={{ position: "absolute", left: "50%", top: -payDiameter / 2, ...revealStyle }}>
                  <FloatingButton
                    icon={
                      <span style={{ fontFamily: ubuntuFamily, fontWeight: 700, fontSize: 15 }}>Pay</span>
                    }
                    loading={home.isLoading}
                    onPress={() => tap(PAY_INDEX)}
                    aria-label="Pay"
                  />
                </Box>
              </>
            )}
          </nav>
          {drawer({ open: drawerOpen, onClose: () => setDrawerOpen(false), home })}
        </div>
      </ModalProgressHUD>
    </div>
  );
});

export default MyTabBarView;
