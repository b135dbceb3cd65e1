/*
 * Wraps a Material select over plain strings, named by a visually hidden label. The parent holds
 * the choice: picking an item sends its text through onChange, and the display follows once the
 * new value comes back. A function with positional arguments gives the same control.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import type { SvgIconProps } from "@mui/material";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useId } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, oneLine, visuallyHidden } from "../../constants/styles.ts";

export interface DropDownProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Each text serves as React key, option value and visible label, so the texts must be unique.
   */
  readonly items: readonly string[];
  /** The accessible name of the select. */
  readonly label: string;
}

const arrowColor = cssColor(0xff092e34);

function ArrowIcon(props: SvgIconProps) {
  // Select passes in the class names that place and turn the icon, so the props must be forwarded;
  // the important flag outranks Select's own icon colour.
  return <ArrowDropDownIcon {...props} sx={{ color: `${arrowColor} !important` }} />;
}

/** A select of texts showing the current one. */
export function DropDown({ value, onChange, items, label }: DropDownProps) {
  const labelId = useId();
  // A value missing from items is given to Select as an empty string, since MUI warns about a
  // value that no option matches.
  return (
    <>
      <span id={labelId} style={visuallyHidden}>
        {label}
      </span>
      <Select
        variant="standard"
        fullWidth
        labelId={labelId}
        value={items.includes(value) ? value : ""}
        displayEmpty
        onChange={(event) => onChange(String(event.target.value))}
        IconComponent={ArrowIcon}
        renderValue={(selected) => (
          <span style={{ ...customStyles.headerTextD, ...oneLine, display: "block" }}>{selected}</span>
        )}
        sx={{ color: cssColor(0xffcc7700), minWidth: 0 }}
        MenuProps={{
          slotProps: {
            paper: {
              elevation: 16,
              sx: { backgroundColor: cssColor(CustomColors.textColorLight), maxWidth: "min(398px, 92vw)" },
            },
          },
        }}
      >
        {items.map((item) => (
          <MenuItem
            key={item}
            value={item}
            sx={{ ...customStyles.headerTextD, display: "block", ...oneLine }}
          >
            {item}
          </MenuItem>
        ))}
      </Select>
    </>
  );
}

export function dropDown(
  value: string,
  onChange: (value: string) => void,
  items: readonly string[],
  label: string,
) {
  return <DropDown value={value} onChange={onChange} items={items} label={label} />;
}
