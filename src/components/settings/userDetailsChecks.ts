import { t } from '@/i18n';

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
  if (name === '') errors.name = t('userDetails.nameRequired');
  if (email === '') errors.email = t('userDetails.emailRequired');
  else if (!EMAIL.test(email)) errors.email = t('userDetails.emailInvalid');
  if (mobile === '') errors.mobile = t('userDetails.mobileRequired');
  else if (!MOBILE.test(mobile)) errors.mobile = t('userDetails.mobileInvalid');
  return errors;
}
