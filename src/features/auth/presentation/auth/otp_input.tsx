import { type ClipboardEvent, useEffect, useRef, useState } from "react";
import "./otp_input.css";

type OtpInputProps = Readonly<{
  value: string;
  onChange: (code: string) => void;
  label: string;
  length?: number;
}>;

/**
 * The code's digits as 0-9: Arabic-Indic (U+0660-0669) and Eastern Arabic-Indic (U+06F0-06F9)
 * digits, which Arabic keyboards type, count as the same digits; anything else is dropped.
 */
function codeDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^0-9]/g, "");
}

/** What the code becomes when `pasted` is pasted: a whole code replaces it, a part is added. */
export function pastedCode(current: string, pasted: string, length: number): string {
  const digits = codeDigits(pasted);
  return (digits.length >= length ? digits : current + digits).slice(0, length);
}

/**
 * A one-time code in cells. One real input lies over the cells, so typing, pasting a whole code
 * and the keyboard's code suggestion all work as in any field. The digits run left to right in
 * both languages.
 */
export function OtpInput({ value, onChange, label, length = 4 }: OtpInputProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // After the page stack has placed its own focus on the newly shown page.
  useEffect(() => input.current?.focus({ preventScroll: true }), []);
  const change = (next: string) => {
    if (next.length > value.length) navigator.vibrate?.(10);
    onChange(next);
  };
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    change(pastedCode(value, event.clipboardData.getData("text"), length));
  };
  const current = Math.min(value.length, length - 1);
  return (
    <div className="otp" dir="ltr">
      <div className="otp__cells" aria-hidden="true">
        {Array.from({ length }, (_, i) => {
          const digit = value[i] ?? "";
          const active = focused && i === current;
          const classes = [
            "otp__cell",
            digit ? "otp__cell--filled" : "",
            active ? "otp__cell--focused" : "",
          ];
          return (
            // Cells never move; a new digit remounts its cell, which plays the pop.
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the cell's fixed place
            <span key={`${i}:${digit}`} className={classes.filter(Boolean).join(" ")}>
              {digit}
              {active && !digit ? <span className="otp__cursor" /> : null}
            </span>
          );
        })}
      </div>
      <input
        className="otp__input"
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        ref={input}
        value={value}
        onChange={(event) => change(codeDigits(event.target.value).slice(0, length))}
        onPaste={onPaste}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
