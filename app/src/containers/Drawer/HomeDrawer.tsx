/*
 * Draws the home's side drawer: a header that opens the profile, the last login and a list of
 * links. The parent owns the open state, and the drawer only asks for it to change. Header and
 * links share one path, which first calls onClose and then hands the action to runDrawerAction
 * with the navigator and the home's own targets. The links come from drawerEntries; what is
 * decided here is their look and which icon each icon name stands for.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import CalculateIcon from "@mui/icons-material/Calculate";
import LogoutIcon from "@mui/icons-material/Logout";
import PersonIcon from "@mui/icons-material/Person";
import PolicyIcon from "@mui/icons-material/Policy";
import Avatar from "@mui/material/Avatar";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import { useId } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles, customText, visuallyHidden } from "../../constants/styles.ts";
import { Routes } from "../../router/routeNames.ts";
import { useServices } from "../../shell/PageContext.tsx";
import {
  type DrawerAction,
  type DrawerActionTargets,
  type DrawerIcon,
  drawerEntries,
  runDrawerAction,
} from "./drawerEntries.ts";

/**
 * The Record type demands an entry for each DrawerIcon, so a name added to that union does not
 * compile until it has an icon here.
 */
const icons: Record<DrawerIcon, SvgIconComponent> = {
  calculator: CalculateIcon,
  bank: AccountBalanceIcon,
  policy: PolicyIcon,
  logout: LogoutIcon,
};

/**
 * Shared by the profile button and the links. MUI sets this class for keyboard focus and not for a
 * mouse press, so the outline marks the place of someone moving with the Tab key.
 */
const focusRing = {
  "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}` },
};

export interface HomeDrawerProps {
  readonly open: boolean;
  /**
   * Called for Escape and a click on the backdrop as well as before a link acts. The drawer stays
   * visible until the parent answers by setting open to false.
   */
  readonly onClose: () => void;
  /** The home's "Features" and logout. */
  readonly home: DrawerActionTargets["home"];
}

/**
 * The home's side drawer, drawn inside the phone column. Every link closes it before acting, so
 * its focus trap never holds on to a page that has gone to the back.
 */
export function HomeDrawer({ open, onClose, home }: HomeDrawerProps) {
  const { model, navigator } = useServices();
  // One hidden heading names both the dialog and the navigation inside it.
  const titleId = useId();
  // The list rows pass their entry's action, while the profile button builds an "open" action of
  // its own, so both get the same closing step.
  const run = (action: DrawerAction) => {
    // This does not wait for the closing animation; the action follows in the same call.
    onClose();
    runDrawerAction(action, { navigator, home });
  };
  // MUI fixes a drawer to the window by default. Without a portal, and with root, backdrop and
  // paper all positioned absolutely, it is measured against the nearest positioned ancestor
  // instead. The paper takes 78% of that width up to 320 pixels: 360 gives about 281, while 420
  // would give about 328 and is held at 320.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      anchor="left"
      disablePortal
      // Inside the phone column rather than over the whole window.
      sx={{ position: "absolute", "& .MuiBackdrop-root": { position: "absolute" } }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: { position: "absolute", width: "78%", maxWidth: 320 },
        },
      }}
    >
      <nav aria-labelledby={titleId} style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
        <h2 id={titleId} style={visuallyHidden}>
          Navigation menu
        </h2>
        <div style={{ background: GradientContainer.gradientApp, padding: "24px 16px 16px" }}>
          <Avatar sx={{ width: 64, height: 64, bgcolor: cssColor(CustomColors.primaryColorDark) }}>
            <PersonIcon aria-hidden sx={{ fontSize: 40 }} />
          </Avatar>
          <ButtonBase
            onClick={() => run({ kind: "open", route: Routes.profile })}
            aria-label={`${model.customerName}, Mobile :${model.mobileNumber}. Open profile`}
            sx={{
              mt: 1.5,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              textAlign: "start",
              borderRadius: 1,
              p: 0.5,
              ...focusRing,
            }}
          >
            <span style={customText(CustomColors.textColorDark, 16, 700)}>{model.customerName}</span>
            <span style={customStyles.labelTextD}>{`Mobile :${model.mobileNumber}`}</span>
          </ButtonBase>
        </div>
        <p style={{ ...customStyles.labelTextD, margin: 0, padding: "12px 16px" }}>
          {`Last Login: ${model.lastLogin}`}
        </p>
        <List disablePadding>
          {drawerEntries.map((entry) => {
            // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a
            // variable holding a component.
            const Icon = icons[entry.icon];
            // The title is the React key, so two entries must not share one. The icon is hidden
            // from screen readers, which leaves the title as the link's name.
            return (
              <li key={entry.title}>
                <ListItemButton onClick={() => run(entry.action)} sx={{ gap: 2, ...focusRing }}>
                  <span
                    aria-hidden
                    style={{
                      width: 36,
                      height: 36,
                      borderRadius: 6,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: cssColor(0xffe3eef4),
                      color: cssColor(CustomColors.primaryColorDark),
                    }}
                  >
                    <Icon fontSize="small" />
                  </span>
                  <span style={customStyles.headerTextD}>{entry.title}</span>
                </ListItemButton>
              </li>
            );
          })}
        </List>
      </nav>
    </Drawer>
  );
}
