import type { Scalar } from './numbers.js';

/** One product as the store lists it. */
export interface ProductRecord {
  id: Scalar;
  name: string;
  image: string;
  description: string;
  quantity: Scalar;
  quantitytype: string;
  price: Scalar;
  mrp: Scalar;
  instock: string;
}

/** One category as the store lists it. */
export interface CategoryRecord {
  id: Scalar;
  categry: string;
  cateimg: string;
  catedes: string;
}
