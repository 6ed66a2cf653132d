export { kenyanMobile } from '@quorvel/contract/mobile';

/** The refusal of a mobile number that `kenyanMobile` cannot read. */
export const NOT_A_KENYAN_MOBILE = 'Enter a Kenyan mobile number, such as 0712 345 678';
