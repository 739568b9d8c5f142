// The name, family and e-mail fields of registration and profile edit, in the order the
// keyboard's "next" key walks them; registration shows the number it registers among them,
// unchangeable.
import { useRef } from 'react';
import { AppTextStyle } from '../../core/AppTextStyle';
import { accountTexts } from '../../core/texts';
import { UnderlineField, type UnderlineFieldProps } from './UnderlineField';
import { PERSIAN_DIGIT_FACE } from './accountShared';

export interface PersonForm {
  name: string;
  family: string;
  email: string;
}

export type PersonKey = keyof PersonForm;

type Extra = Partial<UnderlineFieldProps>;

export function PersonFields({
  form,
  onChange,
  mobile,
  errors = {},
  onDone,
}: {
  form: PersonForm;
  onChange: (key: PersonKey, text: string) => void;
  /** The number being registered, shown read-only between the family name and the e-mail. */
  mobile?: string;
  /** Refusals shown under their fields. */
  errors?: Partial<Record<PersonKey, string>>;
  /** The keyboard's action key in the last field: sends the form. */
  onDone?: () => void;
}) {
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  const textStyle = AppTextStyle.textFieldMobile();

  const field = (index: number, label: string, name: string, value: string, extra: Extra) => (
    <UnderlineField
      label={label}
      labelSize={14}
      name={name}
      value={value}
      textStyle={textStyle}
      onSubmit={() => {
        // The read-only number is passed over: nothing there to type.
        const next = fields.current.slice(index + 1).find((el) => el && !el.readOnly);
        if (next) next.focus();
        else if (onDone) onDone();
        else fields.current[index]?.blur();
      }}
      inputRef={(el) => {
        fields.current[index] = el;
      }}
      {...extra}
    />
  );
  const editable = (index: number, label: string, key: PersonKey, extra: Extra) =>
    field(index, label, key, form[key], {
      onChange: (text) => onChange(key, text),
      error: errors[key],
      ...extra,
    });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {editable(0, accountTexts.name, 'name', { autoComplete: 'given-name' })}
      {editable(1, accountTexts.family, 'family', { autoComplete: 'family-name' })}
      {mobile !== undefined &&
        field(2, accountTexts.mobile, 'mobile', mobile, {
          readOnly: true,
          dir: 'ltr',
          textAlign: 'right',
          textStyle: { ...textStyle, fontFamily: PERSIAN_DIGIT_FACE },
        })}
      {editable(mobile === undefined ? 2 : 3, accountTexts.email, 'email', {
        type: 'email',
        autoComplete: 'email',
        dir: 'ltr',
        textAlign: 'right',
        enterKeyHint: 'done',
      })}
    </div>
  );
}
