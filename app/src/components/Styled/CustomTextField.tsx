/*
 * Provides two controlled inputs, a general single-line field and a six-digit code entry; in both
 * the parent owns the text and passes it back through value. In the general field the browser's
 * beforeinput event first records the selection, then the change handler turns a masked edit back
 * into real text and lets editEntry decide what is kept, and a layout effect places the caret once
 * the new value has rendered. The code entry strips non-digits and reports changes from an effect
 * on value, so a code set by the parent is reported too.
 */
import { styled } from "@mui/material/styles";
import {
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText, ubuntuFamily } from "../../constants/styles.ts";
import { editEntry, type KeyboardKind } from "./decimalFormatter.ts";
import { applyMaskedEdit, maskText, type TextRange } from "./maskedEdit.ts";

export type { KeyboardKind };

export interface BuildTFProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly enabled: boolean;
  /** Shown below the field; empty for none. */
  readonly errorText: string;
  /** At most this many characters; 0 for no limit. */
  readonly maxLength: number;
  /**
   * Used twice: it picks the input's inputMode and is part of the rules given to editEntry.
   */
  readonly keyboard: KeyboardKind;
  /** Shown above the field; when empty the hint names the field. */
  readonly label: string;
  /** Called with no arguments after every change of the text. */
  readonly onChanged: () => void;
  readonly hint: string;
  readonly icon?: ReactNode;
  /** Allows at most two decimals. */
  readonly isAmount?: boolean;
  /** Shows every character as "X". */
  readonly isObscured?: boolean;
  /** No typing; a click or Enter calls onTapped. */
  readonly isReadOnly?: boolean;
  readonly onTapped?: () => void;
}

const grey400 = "#bdbdbd";
const labelStyle = customText(CustomColors.textColorDark, 12, 500);
const noSelection = { userSelect: "none", WebkitUserSelect: "none" } as const;

/**
 * The input inside has its own outline removed, so the focus-within outline here is the visible
 * sign of focus.
 */
const FieldBox = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: 10,
  height: 50,
  padding: "0 14px",
  borderRadius: 10,
  boxShadow: `0 3px 4px ${grey400}`,
  color: cssColor(CustomColors.textColorDark),
  "&:focus-within": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}`, outlineOffset: 1 },
});

/**
 * The zero minWidth lets the input shrink in the flex row, where it would otherwise keep its
 * intrinsic width.
 */
const FieldInput = styled("input")({
  ...customStyles.labelTextD,
  ...noSelection,
  flex: 1,
  minWidth: 0,
  height: "100%",
  border: 0,
  outline: "none",
  background: "transparent",
  padding: 0,
  "&::placeholder": {
    fontFamily: ubuntuFamily,
    fontSize: 14,
    fontWeight: 500,
    color: cssColor(CustomColors.textColorMedium),
    opacity: 1,
  },
  "&::selection": { background: "transparent" },
  "&:disabled": { color: cssColor(CustomColors.textColorMedium) },
});

/**
 * Covers its positioned parent and is rendered after the boxes, so a tap on any box lands on this
 * input.
 */
const OtpInput = styled("input")({
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  border: 0,
  outline: "none",
  padding: 0,
  background: "transparent",
  // The boxes draw the digits; the real input stays invisible but in place for taps and autofill.
  color: "transparent",
  caretColor: "transparent",
  fontSize: 16,
  ...noSelection,
  "&::selection": { background: "transparent" },
});

/**
 * Only the number kind heeds isAmount, which asks for a keypad with a decimal separator. The
 * result is a hint to on-screen keyboards and filters no text.
 */
function inputModeOf(keyboard: KeyboardKind, isAmount: boolean) {
  switch (keyboard) {
    case "number":
      return isAmount ? "decimal" : "numeric";
    case "phone":
      return "tel";
    case "email":
      return "email";
    default:
      return "text";
  }
}

function preventDefault(event: SyntheticEvent | ClipboardEvent) {
  event.preventDefault();
}

/**
 * The app's single-line text field with label, shadowed box and error line. It asks for a
 * capital-letters keyboard but keeps the text as typed.
 */
export function BuildTF(props: BuildTFProps) {
  const { value, enabled, errorText, maxLength, keyboard, label, hint, icon } = props;
  const isAmount = props.isAmount ?? false;
  const isObscured = props.isObscured ?? false;
  const isReadOnly = props.isReadOnly ?? false;
  const id = useId();
  const errorId = `${id}-error`;
  const inputRef = useRef<HTMLInputElement>(null);
  // The selection just before an edit: needed to tell what changed in a masked text.
  const selectionBefore = useRef<TextRange>({ start: value.length, end: value.length });
  // The caret to set after a render; undefined when none is waiting, so other renders leave the
  // caret alone.
  const pendingCaret = useRef<number | undefined>(undefined);
  // When obscured, the DOM holds the mask while value stays the real text, so the change handler
  // must translate between the two.
  const shown = isObscured ? maskText(value) : value;

  // The native beforeinput event fires before the browser alters the text, so the selection read
  // here is still the old one; in the change handler it has already moved. React's own
  // onBeforeInput is put together from other events and does not report deletions.
  useEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    const remember = () => {
      selectionBefore.current = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
    };
    input.addEventListener("beforeinput", remember);
    return () => input.removeEventListener("beforeinput", remember);
  }, []);

  // Has no dependency list, so it runs after every render but acts only when a caret is waiting.
  // Being a layout effect, it sets the caret before the browser paints. While the field lacks
  // focus, nothing is applied and the caret stays pending.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const input = inputRef.current;
    if (caret === undefined || input === null || document.activeElement !== input) return;
    pendingCaret.current = undefined;
    input.setSelectionRange(caret, caret);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const caret = input.selectionStart ?? input.value.length;
    const before = selectionBefore.current;
    // Typing 5 after an obscured 12 leaves XX5 in the DOM, which no longer tells the real digits.
    // The old value, the old selection and the new caret are therefore passed along to work out
    // the edit.
    const text = isObscured ? applyMaskedEdit(value, before, input.value, caret) : input.value;
    // Gets the state before and after the edit and returns the text and caret to keep, which may
    // differ from what the browser produced.
    const next = editEntry(
      { keyboard, maxLength, isAmount },
      { text: value, cursor: before.start },
      { text, cursor: caret },
    );
    // Neither callback runs on this path, so onChanged stays tied to real changes of the text.
    if (next.text === value) {
      // Refused or unchanged: put back the old text and caret (React would otherwise move it to the end).
      input.value = shown;
      // Must follow the assignment to value, which itself moves the caret.
      input.setSelectionRange(before.start, before.end);
      return;
    }
    // Stored before the parent is told, so the caret is ready when the new value renders.
    pendingCaret.current = next.cursor;
    selectionBefore.current = { start: next.cursor, end: next.cursor };
    props.onChangeText(next.text);
    // Runs after the parent has been given the new text, but if that went into React state, the
    // parent's current render still holds the old one.
    props.onChanged();
  };

  const tap = () => {
    // An editable or disabled field ignores the tap, so onTapped belongs to enabled read-only
    // fields alone.
    if (isReadOnly && enabled) props.onTapped?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isReadOnly && event.key === "Enter") {
      // Keeps Enter from also submitting a surrounding form.
      event.preventDefault();
      tap();
    }
  };

  const hasError = errorText !== "";
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6, width: "100%" }}>
      {label !== "" && (
        <label htmlFor={id} style={labelStyle}>
          {label}
        </label>
      )}
      <FieldBox
        style={{
          backgroundColor: enabled ? "#ffffff" : "#eeeeee",
          opacity: enabled ? 1 : 0.6,
          cursor: isReadOnly && enabled ? "pointer" : undefined,
        }}
      >
        {icon !== undefined && icon !== null && (
          <span aria-hidden="true" style={{ display: "flex", flexShrink: 0 }}>
            {icon}
          </span>
        )}
        <FieldInput
          ref={inputRef}
          id={id}
          type="text"
          value={shown}
          placeholder={hint}
          aria-label={label === "" ? hint : undefined}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          disabled={!enabled}
          readOnly={isReadOnly}
          maxLength={maxLength > 0 ? maxLength : undefined}
          inputMode={inputModeOf(keyboard, isAmount)}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onChange={onChange}
          onClick={tap}
          onKeyDown={onKeyDown}
          onContextMenu={preventDefault}
          onCopy={preventDefault}
          onCut={preventDefault}
          style={{ cursor: isReadOnly && enabled ? "pointer" : undefined }}
        />
      </FieldBox>
      {hasError && (
        <span id={errorId} style={customStyles.wErrorStyle}>
          {errorText}
        </span>
      )}
    </div>
  );
}

export interface PinputOTPProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Called after every change of the code, typed or set through `value`. */
  readonly onChanged: () => void;
  readonly enabled?: boolean;
  /** The accessible name, e.g. "One-time password". */
  readonly label: string;
}

const otpLength = 6;

/** A six-digit code entry: one real input for keyboards and screen readers, six boxes drawn over it. */
export function PinputOTP({ value, onChangeText, onChanged, enabled = true, label }: PinputOTPProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Starts as the first value, so a code already present on mount is not reported as a change.
  const previous = useRef(value);
  // Holds the newest callback, so the effect can depend on value alone and a parent passing a
  // fresh function on each render does not rerun it.
  const notify = useRef(onChanged);
  notify.current = onChanged;

  useEffect(() => {
    if (previous.current === value) return;
    previous.current = value;
    notify.current();
    // A complete code closes the keyboard.
    if (value.length >= otpLength) inputRef.current?.blur();
  }, [value]);

  // Holds editing to the end of the code, since the boxes show no caret between digits. The
  // comparison matters: setting the selection can raise another select event, which calls this
  // again, and it stops once the caret is already at the end.
  const keepCaretAtEnd = () => {
    const input = inputRef.current;
    if (input === null) return;
    const end = input.value.length;
    if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
  };

  // The box awaiting the next digit: with 3 digits entered it is index 3, the fourth box. A full
  // code gives min(6, 5) = 5, so the last box stays marked; -1 matches no box when unfocused.
  const active = focused ? Math.min(value.length, otpLength - 1) : -1;
  return (
    <div
      style={{
        position: "relative",
        height: 65,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        opacity: enabled ? 1 : 0.5,
      }}
    >
      {Array.from({ length: otpLength }, (_, index) => {
        const isActive = index === active;
        // Undefined past the end of the code, which leaves the box empty and lets the active one
        // draw its underline.
        const digit = value[index];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions.
            key={index}
            aria-hidden="true"
            style={{
              position: "relative",
              // Six 60 px boxes need 400 px; on narrower phones they shrink and stay square.
              flex: `0 1 ${isActive ? 65 : 60}px`,
              minWidth: 0,
              aspectRatio: "1",
              maxHeight: isActive ? 65 : 60,
              borderRadius: 8,
              backgroundColor: cssColor(0x91dee7f0),
              border: isActive ? `2px solid ${cssColor(0xff72b2ee)}` : "2px solid transparent",
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontFamily: ubuntuFamily,
              fontSize: 22,
              color: cssColor(0xff1e3c57),
              transition: "flex-basis 120ms, max-height 120ms",
            }}
          >
            {digit}
            {isActive && digit === undefined && (
              <span
                style={{
                  position: "absolute",
                  bottom: 12,
                  left: "50%",
                  width: 22,
                  height: 1,
                  marginLeft: -11,
                  backgroundColor: cssColor(0xff17ab90),
                }}
              />
            )}
          </div>
        );
      })}
      <OtpInput
        ref={inputRef}
        value={value}
        aria-label={label}
        disabled={!enabled}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={otpLength}
        onChange={(event) => {
          // With 12 entered, typing a letter gives 12a, which reduces to 12 again; nothing is
          // reported and React restores the controlled value.
          const digits = event.currentTarget.value.replace(/\D/g, "").slice(0, otpLength);
          if (digits !== value) onChangeText(digits);
        }}
        onFocus={() => {
          setFocused(true);
          keepCaretAtEnd();
        }}
        onBlur={() => setFocused(false)}
        onSelect={keepCaretAtEnd}
      />
    </div>
  );
}

/**
 * These return elements rather than calling the components, so the hooks run inside BuildTF and
 * PinputOTP and the functions may be called conditionally.
 */
export const CustomTextField = {
  buildTF: (props: BuildTFProps) => <BuildTF {...props} />,
  buildPinputOTPTf: (props: PinputOTPProps) => <PinputOTP {...props} />,
} as const;
