/*
 * Turns a stored product into text fields that a form can edit, and the edited text back into a
 * typed change. draftOf goes one way and changeOf the other, stopping at the first problem, so its
 * caller gets either a complete change or one message. A product with no featured place has null
 * in the row and an empty string in the draft.
 */
import type { ProductRow } from '@quorvel/contract';

/** A product being edited, every field as typed. */
export interface ProductDraft {
  id: number;
  name: string;
  description: string;
  price: string;
  mrp: string;
  pack: string;
  stock: 'YES' | 'NO';
  categoryId: string;
  /** Empty: not among the featured products. */
  featuredPlace: string;
}

export type ProductChange = Partial<Omit<ProductRow, 'id' | 'picture'>>;

export function draftOf(product: ProductRow): ProductDraft {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: String(product.price),
    mrp: String(product.mrp),
    pack: product.pack,
    stock: product.stock,
    categoryId: String(product.categoryId),
    featuredPlace: product.featuredPlace === null ? '' : String(product.featuredPlace),
  };
}

/**
 * Digits only, so a sign, a decimal point or a comma fails: "1200" passes, "1,200" and "12.5" do
 * not.
 */
const wholeNumber = /^\d+$/;

/** The change the draft makes, or what is wrong with it; the server checks the store's rules again. */
export function changeOf(draft: ProductDraft): { change: ProductChange } | { problem: string } {
  if (draft.name.trim() === '') return { problem: 'The name must not be empty' };
  for (const [label, text] of [
    ['price', draft.price],
    ['mrp', draft.mrp],
  ] as const) {
    if (!wholeNumber.test(text.trim())) return { problem: `The ${label} must be whole shillings` };
  }
  // Trimmed before the test, so blanks alone count as empty and become null, while "0" stays the
  // number 0.
  const featured = draft.featuredPlace.trim();
  if (featured !== '' && !wholeNumber.test(featured)) return { problem: 'The featured place must be a whole number, or empty' };
  return {
    change: {
      name: draft.name.trim(),
      description: draft.description,
      price: Number(draft.price.trim()),
      mrp: Number(draft.mrp.trim()),
      pack: draft.pack.trim(),
      stock: draft.stock,
      categoryId: Number(draft.categoryId),
      featuredPlace: featured === '' ? null : Number(featured),
    },
  };
}
