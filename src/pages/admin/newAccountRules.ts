/** The new-account page's title over the home view. */
export const NEW_ACCOUNT = 'Tambah Akun';

/** What the new-account form holds, as typed. */
export type NewAccountForm = {
  username: string;
  password: string;
  namaWajibUsaha: string;
  namaObjekPajak: string;
  nopd: string;
  npwpd: string;
};

export type NewAccountField = keyof NewAccountForm;

export type FieldErrors = Partial<Record<NewAccountField, string>>;

/** The inputs in the order the form shows them. */
const FORM_ORDER: readonly NewAccountField[] = [
  'username',
  'password',
  'namaWajibUsaha',
  'namaObjekPajak',
  'nopd',
  'npwpd',
];

const REQUIRED: ReadonlySet<NewAccountField> = new Set([
  'username',
  'password',
  'namaWajibUsaha',
  'namaObjekPajak',
  'nopd',
]);
/**
 * The message for one input's value, or undefined when the form may send it. Only an empty input
 * is stopped here: what a password must be is the server's to say, in its refusal.
 */
export function fieldError(field: NewAccountField, value: string): string | undefined {
  if (REQUIRED.has(field) && value.trim() === '') return 'Wajib diisi.';
  return undefined;
}

/** Every input's message; the form sends only when there is none. */
export function newAccountErrors(form: NewAccountForm): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of FORM_ORDER) {
    const message = fieldError(field, form[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The first input with a message, in the form's order. */
export function firstError(errors: FieldErrors): NewAccountField | undefined {
  return FORM_ORDER.find((field) => errors[field] !== undefined);
}
