// The four rules of the registration form. Every press works out all four, each setting or clearing its own
// mark; the form is sent only when no mark is set.

export interface RegistrationForm {
  userName: string;
  /** The national digits as typed. */
  phone: string;
  password: string;
  /** The terms of use are accepted. */
  accepted: boolean;
}

/** A mark is set where the field fails its rule. */
export interface RegistrationMarks {
  userName: boolean;
  phone: boolean;
  password: boolean;
  terms: boolean;
}

export const NO_MARKS: RegistrationMarks = Object.freeze({
  userName: false,
  phone: false,
  password: false,
  terms: false,
});

const NINE_DIGITS = /^[0-9]{9}$/;
const MIN_PASSWORD_LENGTH = 6;

export function registrationMarks(form: RegistrationForm): RegistrationMarks {
  return {
    // Not empty: a name of blanks passes here (the backend answers for it).
    userName: form.userName.length === 0,
    phone: !NINE_DIGITS.test(form.phone),
    password: form.password.length < MIN_PASSWORD_LENGTH,
    terms: !form.accepted,
  };
}

export function hasMarks(marks: RegistrationMarks): boolean {
  return marks.userName || marks.phone || marks.password || marks.terms;
}
