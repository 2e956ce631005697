export type UserDetailsForm = { name: string; email: string; mobile: string };
export type UserDetailsErrors = Partial<Record<keyof UserDetailsForm, string>>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^(\+91)?[6-9]\d{9}$/;

/** Every field's error at once; an empty result means the details may be saved. */
export function checkUserDetails(form: UserDetailsForm): UserDetailsErrors {
  const errors: UserDetailsErrors = {};
  const name = form.name.trim();
  const email = form.email.trim();
  const mobile = form.mobile.trim();
  if (name === '') errors.name = 'Name is required.';
  if (email === '') errors.email = 'Email is required.';
  else if (!EMAIL.test(email)) errors.email = 'Invalid email format.';
  if (mobile === '') errors.mobile = 'Mobile number is required.';
  else if (!MOBILE.test(mobile)) errors.mobile = 'Enter 10 digits or +91 followed by 10 digits.';
  return errors;
}
