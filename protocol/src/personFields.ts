// The rules the server holds a person's name, family name and e-mail to, shared so that the
// application can put a refusal beside the field it is about.

export type PersonFieldFault = 'required' | 'tooLong' | 'invalid';

/** What the server answers for each fault, word for word. */
export const personFieldMessages = {
  nameRequired: 'لطفا نام خود را وارد کنید',
  familyRequired: 'لطفا نام خانوادگی خود را وارد کنید',
  nameInvalid: 'نام فقط می‌تواند از حروف تشکیل شود',
  familyInvalid: 'نام خانوادگی فقط می‌تواند از حروف تشکیل شود',
  nameTooLong: 'نام یا نام خانوادگی بیش از حد طولانی است',
  emailInvalid: 'ایمیل وارد شده معتبر نیست',
} as const;

// Letters of any script with their marks, blanks, ZWNJ and the few signs names carry.
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} \u200C.'-]*$/u;
const NAME_MAX_CHARACTERS = 50;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const EMAIL_MAX_LENGTH = 100;

/** A name as the server keeps it: composed, blanks folded. */
export function cleanName(raw: string): string {
  return raw.normalize('NFC').replace(/\s+/g, ' ').trim();
}

export function nameFault(raw: string): PersonFieldFault | null {
  const value = cleanName(raw);
  if (value === '') return 'required';
  if ([...value].length > NAME_MAX_CHARACTERS) return 'tooLong';
  return NAME.test(value) ? null : 'invalid';
}

/** The e-mail is optional: empty is no fault. */
export function emailFault(raw: string): 'invalid' | null {
  const value = raw.trim();
  if (value === '') return null;
  return value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value) ? null : 'invalid';
}

export type PersonField = 'name' | 'family' | 'email';

function messageOf(field: 'name' | 'family', fault: PersonFieldFault): string {
  if (fault === 'tooLong') return personFieldMessages.nameTooLong;
  return personFieldMessages[`${field}${fault === 'required' ? 'Required' : 'Invalid'}`];
}

/** The first field, in the order the server checks them, that it refuses, with its answer. */
export function personFieldRefusal(form: {
  name: string;
  family: string;
  email: string;
}): { field: PersonField; message: string } | null {
  for (const field of ['name', 'family'] as const) {
    const fault = nameFault(form[field]);
    if (fault) return { field, message: messageOf(field, fault) };
  }
  return emailFault(form.email)
    ? { field: 'email', message: personFieldMessages.emailInvalid }
    : null;
}
