// A one-line field with a floating label and an underline, as on the account forms.
import { useId, useState, type CSSProperties, type HTMLAttributes, type Ref } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { BRAND_COLOUR } from '../../ui/theme';

/**
 * The field is controlled: the caller owns value and must pass the changed text back in, or typing
 * has no visible effect.
 */
export interface UnderlineFieldProps {
  label: string;
  /**
   * In pixels at rest. It also sets the space kept above the input, so a larger label moves the
   * input down.
   */
  labelSize: number;
  value: string;
  onChange?: (text: string) => void;
  textStyle: CSSProperties;
  readOnly?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  type?: 'text' | 'email' | 'tel';
  textAlign?: CSSProperties['textAlign'];
  dir?: 'rtl' | 'ltr' | 'auto';
  /** The keyboard's action key; "next" moves on through onSubmit. */
  enterKeyHint?: 'next' | 'done' | 'go';
  /**
   * Called on Enter. The field itself moves no focus and submits nothing; the caller decides what
   * happens next.
   */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

// Dark enough (4.6:1 on white) for the resting label to be read.
const LIGHT_GREY = '#757575';

/**
 * With labelSize 20 the wrapper keeps 22 px above the input. The resting label sits 26 px down,
 * over the input's text line, and the floating one at 0, drawn at three quarters, about 15 px. The
 * underline grows from 1 to 2 px on focus while the padding above it drops from 8 to 7, so the
 * total stays 9 and nothing below jumps.
 */
export function UnderlineField({
  label,
  labelSize,
  value,
  onChange,
  textStyle,
  readOnly = false,
  inputMode,
  autoComplete = 'off',
  type = 'text',
  textAlign = 'start',
  dir = 'auto',
  enterKeyHint = 'next',
  onSubmit,
  inputRef,
  name,
}: UnderlineFieldProps) {
  // Ties the label to its input and stays unique when several fields are on one form.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // The label also floats over a filled field without focus, since it would otherwise cover the
  // text. A focused read-only field floats it too, but keeps the grey colour and the thin
  // underline.
  const floating = focused || value !== '';
  return (
    <div style={{ position: 'relative', paddingTop: labelSize * 0.9 + 4, margin: '0 24px' }}>
      <label
        htmlFor={id}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          top: floating ? 0 : labelSize * 0.9 + 8,
          transformOrigin: 'top right',
          transform: floating ? 'scale(0.75)' : 'none',
          transition: 'top 150ms ease, transform 150ms ease, color 150ms ease',
          pointerEvents: 'none',
          whiteSpace: 'nowrap',
          ...AppTextStyle.customTextStyle(labelSize, {
            lightColor: focused && !readOnly ? BRAND_COLOUR : LIGHT_GREY,
            fontWeight: 400,
            height: 1.2,
          }),
        }}
      >
        {label}
      </label>
      <input
        id={id}
        name={name}
        ref={inputRef}
        type={type}
        dir={dir}
        value={value}
        readOnly={readOnly}
        inputMode={inputMode}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        spellCheck={false}
        onChange={(event) => onChange?.(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          // The browser's own Enter action is stopped first, so a surrounding form is not
          // submitted as well as onSubmit being called.
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit?.();
          }
        }}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          borderBottom:
            focused && !readOnly ? `2px solid ${BRAND_COLOUR}` : `1px solid ${LIGHT_GREY}`,
          paddingBottom: focused && !readOnly ? 7 : 8,
          paddingTop: 8,
          background: 'transparent',
          outline: 'none',
          borderRadius: 0,
          textAlign,
          fontFamily: 'inherit',
          ...textStyle,
        }}
      />
    </div>
  );
}
