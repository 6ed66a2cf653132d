/*
 * Holds the state of the catalogue screen and runs its requests: searching, editing one product,
 * uploading its picture and importing a file. Editing works on a draft kept apart from the
 * product, so typing leaves the list alone until the store answers. Each answered change passes
 * through `took`, which brings the form and the list to the store's version. Failures are kept as
 * text for the part of the screen they belong to.
 */
import { failureText } from '../../core/api.js';
import type { ConsoleContext, Loaded } from '../../core/page.js';
import type { ConsoleCategory, ProductRow } from '@quorvel/contract';
import { changeOf, draftOf, type ProductDraft } from './product-draft.js';

/** The owner's catalogue: find products, edit one, give it a new picture, or import a whole catalogue file. */
export class CataloguePage {
  categories: ConsoleCategory[] = [];
  query = '';
  category = '';
  products: Loaded<ProductRow[]> = { kind: 'loading' };
  /**
   * Set and cleared together with `editing`: the form needs both, the draft for its fields and the
   * product for its title and picture.
   */
  draft: ProductDraft | null = null;
  /** The product being edited as the store last answered it. */
  editing: ProductRow | null = null;
  saving = false;
  uploading = false;
  editFailure = '';
  editDone = '';
  /** Bumped by each upload, so that the browser shows the new picture under the same address. */
  pictureVersion = 0;
  catalogueFile: Blob | null = null;
  importing = false;
  importFailure = '';
  importDone = '';

  /**
   * Neither request waits for the other, so products may be listed before the category names are
   * known.
   */
  constructor(private readonly app: ConsoleContext) {
    void this.loadCategories();
    void this.search();
  }

  categoryName(id: number): string {
    // Until the categories are loaded, or when none has this id, a product of category 7 reads
    // "Category 7".
    return this.categories.find((category) => category.id === id)?.name ?? `Category ${id}`;
  }

  async search(): Promise<void> {
    this.products = { kind: 'loading' };
    // A query of " milk " in category "3" is sent as `q=milk&category=3`; the empty category is
    // sent too, as `category=`.
    const params = new URLSearchParams({ q: this.query.trim(), category: this.category });
    try {
      this.products = {
        kind: 'ready',
        value: (await this.app.api.get<{ products: ProductRow[] }>(`/products?${params}`)).products,
      };
    } catch (error) {
      this.products = { kind: 'failed', text: failureText(error) };
    }
  }

  edit(product: ProductRow): void {
    this.editing = product;
    this.draft = draftOf(product);
    this.editFailure = this.editDone = '';
  }

  stopEditing(): void {
    this.editing = this.draft = null;
  }

  async save(): Promise<void> {
    // Submitting the form with Enter can come again while a save runs; the flag turns the second
    // one away.
    if (!this.draft || this.saving) return;
    this.editFailure = this.editDone = '';
    const checked = changeOf(this.draft);
    // A draft with a problem ends here, before `saving` is set and before any request; the draft
    // stays as typed.
    if ('problem' in checked) {
      this.editFailure = checked.problem;
      return;
    }
    this.saving = true;
    try {
      const { product } = await this.app.api.send<{ product: ProductRow }>('PUT', `/products/${this.draft.id}`, checked.change);
      this.took(product);
      this.editDone = `Saved "${product.name}"`;
    } catch (error) {
      this.editFailure = failureText(error);
    } finally {
      this.saving = false;
    }
  }

  async uploadPicture(file: Blob, fileName: string): Promise<void> {
    if (!this.draft || this.uploading) return;
    this.editFailure = this.editDone = '';
    this.uploading = true;
    try {
      // `URLSearchParams` escapes the file name: "my pic.png" becomes `name=my+pic.png`, and an
      // `&` in a name cannot start another parameter.
      const path = `/products/${this.draft.id}/picture?${new URLSearchParams({ name: fileName })}`;
      const { product } = await this.app.api.upload<{ product: ProductRow }>(path, file, 'application/octet-stream');
      this.pictureVersion += 1;
      this.took(product);
      this.editDone = `New picture for "${product.name}"`;
    } catch (error) {
      this.editFailure = failureText(error);
    } finally {
      this.uploading = false;
    }
  }

  async importCatalogue(): Promise<void> {
    if (!this.catalogueFile || this.importing) return;
    this.importFailure = this.importDone = '';
    this.importing = true;
    try {
      const text = await this.catalogueFile.text();
      const counts = await this.app.api.upload<{ products: number; categories: number }>('/catalogue', text, 'application/json');
      this.importDone = `Imported ${counts.products} products in ${counts.categories} categories`;
      // Cleared only after the store took the file, so a failed import can be tried again without
      // choosing it anew.
      this.catalogueFile = null;
      this.stopEditing();
      // Both loads catch their own failures, so a list that fails to reload is not reported as a
      // failed import.
      await Promise.all([this.loadCategories(), this.search()]);
    } catch (error) {
      this.importFailure = failureText(error);
    } finally {
      this.importing = false;
    }
  }

  private took(product: ProductRow): void {
    this.editing = product;
    this.draft = draftOf(product);
    if (this.products.kind === 'ready') {
      // Replaces the row in its place, without a new search: a product renamed so that it no
      // longer matches the query stays listed until the next one. A product that is not in the
      // list changes nothing.
      this.products = { kind: 'ready', value: this.products.value.map((old) => (old.id === product.id ? product : old)) };
    }
  }

  private async loadCategories(): Promise<void> {
    try {
      this.categories = (await this.app.api.get<{ categories: ConsoleCategory[] }>('/categories')).categories;
    } catch (error) {
      this.products = { kind: 'failed', text: failureText(error) };
    }
  }
}
