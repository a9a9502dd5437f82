/** A mainland mobile number: eleven digits, 13 to 19 first. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
