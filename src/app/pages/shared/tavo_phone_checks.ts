import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';

/** The flags of a phone-and-code form's error lines. */
export interface TavoPhoneCodeFlags {
  phoneValid: boolean;
  codeValid: boolean;
}

/** The number of the last login, which a phone-and-code form starts with. */
export function lastLoginPhone(): string {
  return TavoGet.find(TavoSpUtils).getString(TavoSpKeys.lastestMobileCode);
}

/** Checks a typed phone number; its error line follows the answer. */
export function checkPhone(flags: TavoPhoneCodeFlags, text: string): boolean {
  flags.phoneValid = TavoRegExpUtils.validatePhone(text);
  return flags.phoneValid;
}

/** Checks a typed SMS code; its error line follows the answer. */
export function checkCode(flags: TavoPhoneCodeFlags, text: string): boolean {
  flags.codeValid = TavoRegExpUtils.validateCode(text);
  return flags.codeValid;
}
