// Kenyan mobile numbers are written many ways ("0712 345 678", "+254712345678", "254-712-345678"); the store reads
// them by the same rule.
const KENYAN_MOBILE = /^(?:(?:\+|00)?254)?0?([17]\d{8})$/;

/** The number in its national form ("0712345678"), or undefined when the text is not a Kenyan mobile number. */
export function kenyanMobile(text: string): string | undefined {
  const match = KENYAN_MOBILE.exec(text.replace(/[\s-]/g, ''));
  return match ? `0${match[1]}` : undefined;
}
