// Kenyan mobile numbers are written many ways ("0712 345 678", "+254712345678", "254-712-345678"); the app and
// the store read them by this one rule, and accounts keep one form, the one the customer dials at home: "07…"
// or "01…", ten digits. A module of its own, free of TypeBox, so that the app can take it without the schemas.
const KENYAN_MOBILE = /^(?:(?:\+|00)?254)?0?([17]\d{8})$/;

/** The number in its national form ("0712345678"), or undefined when the text is not a Kenyan mobile number. */
export function kenyanMobile(text: string): string | undefined {
  const match = KENYAN_MOBILE.exec(text.replace(/[\s-]/g, ''));
  return match ? `0${match[1]}` : undefined;
}
