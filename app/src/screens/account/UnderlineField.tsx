// A one-line field with a floating label and an underline, as on the account forms.
import { useId, useState, type CSSProperties, type HTMLAttributes, type Ref } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { BRAND_COLOUR, BRAND_TEXT } from '../../ui/theme';
import { showKept } from '../../ui/keptText';

export interface UnderlineFieldProps {
  label: string;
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
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  /** A refusal of what the field holds, shown under it until the text changes. */
  error?: string;
  /** What the field keeps of a typed text (digits only, say); it shows exactly that. */
  keep?: (text: string) => string;
}

// Dark enough (4.6:1 on white) for the resting label to be read.
const LIGHT_GREY = '#757575';
// 5.6:1 on white.
const ERROR_RED = '#C62828';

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
  error,
  keep,
}: UnderlineFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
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
            lightColor: error ? ERROR_RED : focused && !readOnly ? BRAND_TEXT : LIGHT_GREY,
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
        // A number that cannot change is read with the form, not walked through.
        tabIndex={readOnly ? -1 : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        inputMode={inputMode}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        spellCheck={false}
        onChange={(event) => {
          const kept = keep ? keep(event.target.value) : event.target.value;
          if (keep) showKept(event.target, kept);
          onChange?.(kept);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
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
          borderBottom: error
            ? `2px solid ${ERROR_RED}`
            : focused && !readOnly
              ? `2px solid ${BRAND_COLOUR}`
              : `1px solid ${LIGHT_GREY}`,
          paddingBottom: error || (focused && !readOnly) ? 7 : 8,
          paddingTop: 8,
          background: 'transparent',
          outline: 'none',
          borderRadius: 0,
          textAlign,
          fontFamily: 'inherit',
          ...textStyle,
        }}
      />
      {error && (
        <p
          id={errorId}
          role="alert"
          data-testid={name ? `${name}-error` : undefined}
          style={{
            margin: '6px 0 0',
            ...AppTextStyle.customTextStyle(13, { lightColor: ERROR_RED, height: 1.5 }),
          }}
        >
          {error}
        </p>
      )}
    </div>
  );
}
