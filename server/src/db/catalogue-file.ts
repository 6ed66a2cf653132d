// The catalogue file: the demo store's seed, and what the store operator imports.

export interface CatalogueFile {
  /**
   * `key` is what a product's `category` refers to, and no two categories may share one.
   */
  categories: Array<{ key: string; name: string; description: string; image: string }>;
  products: Array<{
    category: string;
    name: string;
    description: string;
    quantity: string;
    quantitytype: string;
    price: number;
    /**
     * Never below `price`, though it may equal it; both are whole shillings.
     */
    mrp: number;
    instock: boolean;
    featured: boolean;
    image: string;
  }>;
  banners?: Array<{ image: string }>;
  areas?: string[];
  /**
   * `rate` is checked as an amount in shillings, under the same bounds as a price.
   */
  coupons?: Array<{ code: string; rate: number }>;
  notifications?: Array<{ title: string; description: string }>;
}

/**
 * The first character must be a letter or digit and no slash is allowed, so a name cannot start
 * with a dot or reach into another folder: `7-ab.png` passes, `.7-ab.png` and `a/b.png` do not.
 * Without the `g` flag, `test` keeps no position between calls.
 */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.(svg|png|jpe?g|webp|gif)$/i;
const MAX_PRICE = 10_000_000;

/**
 * A class of its own lets the console tell a bad file from a failure of the server, and answer 400
 * with this message.
 */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/**
 * A check returns nothing when the value is good and throws when it is not. `where` is the path
 * shown to the user, such as `products[3].price`.
 */
type Check = (value: unknown, where: string) => void;

/**
 * TypeScript does not narrow types after a call to this arrow function, since the constant has no
 * explicit type of its own; hence the casts that follow the calls.
 */
const fail = (where: string, problem: string): never => {
  throw new CatalogueError(`${where} ${problem}`);
};
/**
 * Builds a check for one length limit. With `required` false an empty text passes, but a missing
 * member still fails, because `undefined` is not a string. The length is taken untrimmed.
 */
const text =
  (max: number, required = true): Check =>
  (value, where) => {
    if (typeof value !== 'string') fail(where, 'must be a text');
    if (required && (value as string).trim() === '') fail(where, 'must not be empty');
    if ((value as string).length > max) fail(where, `must be at most ${max} characters`);
  };
const picture: Check = (value, where) => {
  // Runs first so that the pattern below is only ever tried on a string.
  text(205)(value, where);
  if (!PICTURE_NAME.test(value as string)) fail(where, 'must be a plain picture file name (.svg, .png, .jpg, .webp or .gif)');
};
const shillings: Check = (value, where) => {
  // `Number.isInteger` is false for strings, NaN and fractions, so "500" in quotes is refused
  // rather than converted.
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > MAX_PRICE) {
    fail(where, `must be a whole number of shillings from 0 to ${MAX_PRICE}`);
  }
};
const flag: Check = (value, where) => {
  if (typeof value !== 'boolean') fail(where, 'must be true or false');
};

function list(
  value: unknown,
  where: string,
  each: (item: Record<string, unknown>, where: string) => void,
  required = true,
): void {
  // Only an absent list may be skipped; an explicit null goes on and fails as not being a list.
  if (value === undefined && !required) return;
  if (!Array.isArray(value)) fail(where, 'must be a list');
  (value as unknown[]).forEach((item, index) => {
    const at = `${where}[${index}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) fail(at, 'must be an object');
    each(item as Record<string, unknown>, at);
  });
}

function fields(checks: Record<string, Check>): (item: Record<string, unknown>, where: string) => void {
  return (item, where) => {
    // Walks the checks, not the item: a missing member is checked as `undefined` and fails, while
    // a member with no check is ignored.
    for (const [name, check] of Object.entries(checks)) check(item[name], `${where}.${name}`);
  };
}

function unique(values: string[], where: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    // Compares exactly, so "Rice" and "rice" count as different values.
    if (seen.has(value)) fail(where, `holds "${value}" twice`);
    seen.add(value);
  }
}

/** Checks a parsed catalogue file; the error names the first member that is wrong. */
export function checkCatalogue(value: unknown): CatalogueFile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('The catalogue', 'must be a JSON object');
  const file = value as Record<string, unknown>;
  list(file.categories, 'categories', fields({ key: text(100), name: text(100), description: text(300, false), image: picture }));
  list(
    file.products,
    'products',
    fields({
      category: text(100),
      name: text(200),
      description: text(2000, false),
      quantity: text(20),
      quantitytype: text(20),
      price: shillings,
      mrp: shillings,
      instock: flag,
      featured: flag,
      image: picture,
    }),
  );
  list(file.banners, 'banners', fields({ image: picture }), false);
  list(file.coupons, 'coupons', fields({ code: text(64), rate: shillings }), false);
  list(file.notifications, 'notifications', fields({ title: text(200, false), description: text(5000) }), false);
  if (file.areas !== undefined) {
    if (!Array.isArray(file.areas)) fail('areas', 'must be a list of names');
    // Areas are bare strings, which `list` would refuse as not being objects, so they are walked
    // here.
    for (const [index, area] of (file.areas as unknown[]).entries()) text(100)(area, `areas[${index}]`);
  }

  // The cast makes no copy: the caller gets back the object it passed in, with any unchecked
  // members still on it.
  const catalogue = file as unknown as CatalogueFile;
  // Has to follow the shape checks above, since it reads keys and names without testing that they
  // exist.
  checkReferences(catalogue);
  for (const [index, product] of catalogue.products.entries()) {
    // With a price of 500, an mrp of 500 passes and 450 fails, reported as `products[0].mrp` for
    // the first product.
    if (product.mrp < product.price) fail(`products[${index}].mrp`, 'must not be below the price');
  }
  if (catalogue.areas) unique(catalogue.areas, 'areas');
  if (catalogue.coupons)
    unique(
      catalogue.coupons.map((c) => c.code),
      'coupons',
    );
  return catalogue;
}

/**
 * Checks what ties the catalogue's rows together, which the store's writes rely on: one key per category,
 * one name per product, and every product in a category the catalogue lists.
 */
export function checkReferences(catalogue: CatalogueFile): void {
  unique(
    catalogue.categories.map((c) => c.key),
    'categories',
  );
  unique(
    catalogue.products.map((p) => p.name),
    'products',
  );
  const keys = new Set(catalogue.categories.map((c) => c.key));
  for (const [index, product] of catalogue.products.entries()) {
    if (!keys.has(product.category)) fail(`products[${index}].category`, `names no category key: "${product.category}"`);
  }
}

/** Every picture file the catalogue names. */
export function picturesOf(catalogue: CatalogueFile): { itemimg: string[]; banner: string[] } {
  // Categories and products share the `itemimg` folder, so their names are merged and a picture
  // used by several rows appears once. A catalogue without banners gives an empty list.
  return {
    itemimg: [...new Set([...catalogue.categories.map((c) => c.image), ...catalogue.products.map((p) => p.image)])],
    banner: [...new Set((catalogue.banners ?? []).map((b) => b.image))],
  };
}
