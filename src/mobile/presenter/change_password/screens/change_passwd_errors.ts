import { tr } from '../../../core/localizations/translation';

export interface ChangePasswdFields {
  current: string;
  next: string;
  repeat: string;
}

export type ChangePasswdErrors = Partial<Record<keyof ChangePasswdFields, string>>;

export const MIN_PASSWORD_LENGTH = 6;

/** The message under each field that breaks a rule; empty when the form may be sent. Texts are taken as typed. */
export function changePasswdErrors({ current, next, repeat }: ChangePasswdFields): ChangePasswdErrors {
  const errors: ChangePasswdErrors = {};
  if (current === '') errors.current = tr('currentPasswd');
  if (next === '') errors.next = tr('instructionNewPasswd');
  else if (next.length < MIN_PASSWORD_LENGTH) errors.next = tr('passwdLength');
  if (repeat === '') errors.repeat = tr('repeatPasswd');
  else if (repeat !== next) errors.repeat = tr('passwdNotMatch');
  return errors;
}
