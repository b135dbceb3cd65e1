import CalculateIcon from "@mui/icons-material/Calculate";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { type PointerEvent, type ReactNode, useId } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useServices } from "../../shell/PageContext.tsx";
import { FloatingButton } from "../Styled/FloatingButton.tsx";
import { NewGradientAppBar } from "../Styled/NewGradientAppBar.tsx";
import { bottomActions } from "../Styled/SnackbarHost.tsx";

/** The colour of the calculators' app-bar icons. */
export const calculatorIconColor = 0xff29304d;

/** A tap anywhere but on a field closes the keyboard. */
function closeKeyboard(event: PointerEvent<HTMLElement>): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && event.target !== active) active.blur();
}

export interface CalculatorPageProps {
  readonly title: string;
  /** The accessible name of the floating calculate button. */
  readonly calculateLabel: string;
  readonly onCalculate: () => void;
  readonly children: ReactNode;
}

/** The calculators' page: app bar, one column at most 600 wide on the patterned background, calculate button. */
export function CalculatorPage({ title, calculateLabel, onCalculate, children }: CalculatorPageProps) {
  const { navigator } = useServices();
  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        backgroundImage: `url(${AppImages.patternBackground})`,
        backgroundRepeat: "repeat",
      }}
    >
      <NewGradientAppBar
        title={<span style={customStyles.headerTextD}>{title}</span>}
        elevation={0}
        gradient={GradientContainer.gradientApp}
        iconColor={calculatorIconColor}
        centerTitle={false}
        leading="back"
        onLeading={() => navigator.requestBack()}
      />
      <main onPointerDown={closeKeyboard} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            maxWidth: 600,
            margin: "0 auto",
            // Room below the last line for the floating button.
            padding: "20px 20px 96px",
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          {children}
        </div>
      </main>
      <div {...bottomActions} style={{ position: "absolute", right: 16, bottom: 16 }}>
        <FloatingButton
          icon={<CalculateIcon />}
          loading={false}
          onPress={onCalculate}
          aria-label={calculateLabel}
        />
      </div>
    </div>
  );
}

export interface RadioRowsProps<T extends string> {
  readonly label: string;
  readonly options: readonly T[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

const labelStyle = customText(CustomColors.textColorDark, 12, 500);

/** A label over one radio row per option. */
export function RadioRows<T extends string>({ label, options, value, onChange }: RadioRowsProps<T>) {
  const id = useId();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span id={id} style={labelStyle}>
        {label}
      </span>
      <RadioGroup
        aria-labelledby={id}
        value={value}
        onChange={(_, chosen) => {
          const option = options.find((o) => o === chosen);
          if (option !== undefined) onChange(option);
        }}
      >
        {options.map((option) => (
          <FormControlLabel
            key={option}
            value={option}
            control={<Radio sx={{ color: cssColor(CustomColors.textColorDark) }} />}
            label={option}
            slotProps={{ typography: { style: customStyles.headerTextD } }}
          />
        ))}
      </RadioGroup>
    </div>
  );
}
