// Eleven digits starting with 1 at the end of the text; anything may stand before them.
const PHONE = /1[0-9]\d{9}$/;

export class RegUtil {
  static isPhone(text: string): boolean {
    return PHONE.test(text);
  }
}
