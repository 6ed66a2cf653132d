// Kenyan mobile numbers are written many ways ("0712 345 678", "+254712345678", "254-712-345678");
// accounts keep one form, the one the customer dials at home: "07…" or "01…", ten digits.
const KENYAN_MOBILE = /^(?:(?:\+|00)?254)?0?([17]\d{8})$/;

/** The number in its stored form ("0712345678"), or undefined when the text is not a Kenyan mobile number. */
export function kenyanMobile(text: string): string | undefined {
  const match = KENYAN_MOBILE.exec(text.replace(/[\s-]/g, ''));
  return match ? `0${match[1]}` : undefined;
}

/** The refusal of a mobile number that `kenyanMobile` cannot read. */
export const NOT_A_KENYAN_MOBILE = 'Enter a Kenyan mobile number, such as 0712 345 678';
