/** Input patterns of the forms. Each matches from the start of the text. */
export class TavoRegExpUtils {
  /** Exactly one digit (number of pregnancies). */
  static readonly digitRegExp = /^\d$/;
  /** A mainland mobile number: 11 digits, 1 then 3–9. */
  static readonly phoneRegExp = /^1[3-9]\d{9}$/;
  /** The four-digit SMS code. */
  static readonly codeRegExp = /^\d{4}$/;
  /** A web address: scheme, "://", then a letter or digit; the rest is optional, so not anchored at the end. */
  static readonly urlRegExp = /^(ht|f)tp(s?):\/\/[0-9a-zA-Z]([-.\w]*[0-9a-zA-Z])*(:(0-9)*)*(\/?)([a-zA-Z0-9\-.?,'/\\+&% #_]*)?/;
  /** An 18-character resident identity number; the check character is not computed. */
  static readonly idCardRegExp = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
  /** Identity document type "1": 5 to 17 letters or digits. */
  static readonly idTypeOneRegExp = /^[a-zA-Z0-9]{5,17}$/;
  /** Identity document type "2": 6 to 10 letters or digits. */
  static readonly idTypeTwoRegExp = /^[a-zA-Z0-9]{6,10}$/;

  static validatePhone(text: string): boolean {
    return TavoRegExpUtils.phoneRegExp.test(text);
  }

  static validateCode(text: string): boolean {
    return TavoRegExpUtils.codeRegExp.test(text);
  }

  static validateUrl(text: string): boolean {
    return TavoRegExpUtils.urlRegExp.test(text);
  }

  /** One digit from 0 to n when 0 ≤ n ≤ 9; any single digit otherwise. */
  static parityNumRegExp(n: number): RegExp {
    if (Number.isInteger(n) && n >= 0 && n <= 9) return new RegExp('^[0-{num}]$'.replace('{num}', String(n)));
    return /^\d$/;
  }
}
