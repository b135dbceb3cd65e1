/*
 * Draws a menu from the entries it is handed, holding no state and leaving the effect of a tap to
 * the caller. FeaturesView, for instance, passes in its controller's filtered entries and sends
 * the tapped one back to onEntryTapped. Rows keep the order of the array, and each icon name is
 * turned into a component through a lookup table.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import BlockIcon from "@mui/icons-material/Block";
import CalculateIcon from "@mui/icons-material/Calculate";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CompareArrowsIcon from "@mui/icons-material/CompareArrows";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DownloadIcon from "@mui/icons-material/Download";
import DriveFolderUploadIcon from "@mui/icons-material/DriveFolderUpload";
import ImportExportIcon from "@mui/icons-material/ImportExport";
import LockIcon from "@mui/icons-material/Lock";
import MailIcon from "@mui/icons-material/Mail";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import { useId } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import type { MenuEntry, MenuIcon } from "./menuEntries.ts";

/**
 * Because the Record covers the whole MenuIcon union, a name added there without a component here
 * fails to compile, and the lookup needs no fallback.
 */
const icons: Record<MenuIcon, SvgIconComponent> = {
  padlock: LockIcon,
  block: BlockIcon,
  mail: MailIcon,
  folderUpload: DriveFolderUploadIcon,
  card: CreditCardIcon,
  twoArrows: ImportExportIcon,
  calculator: CalculateIcon,
  bank: AccountBalanceIcon,
  compareArrows: CompareArrowsIcon,
  download: DownloadIcon,
};

export interface MenuListProps {
  readonly heading: string;
  /**
   * Titles must be unique within one list, since they serve as the React keys.
   */
  readonly entries: readonly MenuEntry[];
  /**
   * Nothing waits for the result, so an asynchronous handler has to deal with its own failures, as
   * getAccountsForClearning does with its catch.
   */
  readonly onTap: (entry: MenuEntry) => void;
}

/** A service menu: its heading, then one row per entry with a round dark icon, the title and a chevron. */
export function MenuList({ heading, entries, onTap }: MenuListProps) {
  // A generated id keeps the heading reference unique even if two menus are mounted together; both
  // the section and the list take their accessible name from it.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} style={{ padding: "16px 12px" }}>
      <h2 id={headingId} style={{ ...customText(CustomColors.textColorDark, 18, 700), margin: "0 8px 8px" }}>
        {heading}
      </h2>
      <List disablePadding aria-labelledby={headingId}>
        {entries.map((entry) => {
          // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as this
          // variable.
          const Icon = icons[entry.icon];
          // The li wrapper keeps the list markup valid, as ListItemButton does not render an li by
          // default. The icon and chevron are hidden from assistive technology, leaving the title
          // as the row's name.
          return (
            <li key={entry.title}>
              <ListItemButton
                onClick={() => onTap(entry)}
                sx={{
                  gap: 2,
                  py: 1.25,
                  borderRadius: 2,
                  "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}` },
                }}
              >
                <span
                  aria-hidden
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: "50%",
                    flexShrink: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: cssColor(0xff29304d),
                    color: cssColor(CustomColors.textColorLight),
                  }}
                >
                  <Icon fontSize="small" />
                </span>
                <span style={{ ...customStyles.headerTextD, flex: 1 }}>{entry.title}</span>
                <ChevronRightIcon aria-hidden sx={{ color: cssColor(CustomColors.textColorMedium) }} />
              </ListItemButton>
            </li>
          );
        })}
      </List>
    </section>
  );
}
