/*
 * Draws the owner's catalogue: search and results on one side, the edit form and the import form
 * on the other. Fields write straight into the page object or its draft as the member types, and
 * submitting calls the page, which sends what is stored there at that moment. Answers come back as
 * new page state, and the bindings bring the fields to it on the next redraw. Messages for editing
 * and importing are shown within their own forms.
 */
import { html, nothing } from 'lit-html';
import { submitted, typedText } from '../../core/forms.js';
import { money } from '@quorvel/shared-ui/money';
import { definePage } from '../../core/page.js';
import type { ProductRow } from '@quorvel/contract';
import { CataloguePage } from './catalogue.page.js';
import type { ProductDraft } from './product-draft.js';

/**
 * Answers `undefined` when the input holds no file; of several files only the first counts.
 */
const chosenFile = (event: Event) => (event.target as HTMLInputElement).files?.[0];

/**
 * Typing changes only `page.query` and `page.category`; the list stays until the form is
 * submitted. The options carry `selected` besides the select's `.value`, because a value set
 * before its option exists selects nothing, and the categories arrive later than the first
 * drawing. Ids are numbers and the chosen category is text, so they are compared as strings:
 * category 3 matches "3".
 */
function searchForm(page: CataloguePage) {
  return html`<form class="search-form" role="search" @submit=${submitted(() => page.search())}>
    <label class="field">
      <span>Name or description</span>
      <input name="q" type="search" .value=${page.query} @input=${(e: Event) => (page.query = typedText(e))} />
    </label>
    <label class="field">
      <span>Category</span>
      <select name="category" .value=${page.category} @change=${(e: Event) => (page.category = typedText(e))}>
        <option value="" ?selected=${page.category === ''}>All categories</option>
        ${page.categories.map(
          (category) =>
            html`<option value=${String(category.id)} ?selected=${page.category === String(category.id)}>${category.name}</option>`,
        )}
      </select>
    </label>
    <button type="submit" class="primary">Search</button>
  </form>`;
}

/**
 * The open product's row is marked by the draft's id, so the mark goes when editing stops. A dash
 * stands for a missing featured place only: `??` would still show a place of 0.
 */
function productRow(page: CataloguePage, product: ProductRow) {
  return html`<tr data-product=${product.id} class=${page.draft?.id === product.id ? 'chosen' : ''}>
    <td><img class="thumbnail" src=${product.picture} alt="" width="48" height="48" loading="lazy" /></td>
    <td>${product.name}</td>
    <td>${product.pack}</td>
    <td class="number">${money(product.price)}</td>
    <td>${product.stock === 'YES' ? 'In stock' : 'Out of stock'}</td>
    <td>${page.categoryName(product.categoryId)}</td>
    <td class="number">${product.featuredPlace ?? '–'}</td>
    <td><button type="button" class="secondary edit-product" aria-label="Edit ${product.name}" @click=${() => page.edit(product)}>
      Edit</button></td>
  </tr>`;
}

/**
 * The checks come in this order because `text` and `value` exist only on their own kinds of
 * `Loaded`. An empty answer gets a sentence of its own instead of a table with only a header.
 */
function productList(page: CataloguePage) {
  const { products } = page;
  if (products.kind === 'loading') return html`<p class="quiet">Loading the products…</p>`;
  if (products.kind === 'failed') return html`<p class="message error" role="alert">${products.text}</p>`;
  if (products.value.length === 0) return html`<p class="quiet">No product matches.</p>`;
  return html`<table class="product-list">
    <caption>${products.value.length} products</caption>
    <thead><tr><th scope="col"><span class="visually-hidden">Picture</span></th><th scope="col">Name</th><th scope="col">Pack</th>
      <th scope="col" class="number">Price</th><th scope="col">Stock</th><th scope="col">Category</th>
      <th scope="col" class="number">Featured</th><th scope="col"><span class="visually-hidden">Edit</span></th></tr></thead>
    <tbody>${products.value.map((product) => productRow(page, product))}</tbody>
  </table>`;
}

/**
 * `draft` feeds the fields and `product` the heading and picture, so while a new name is typed the
 * heading keeps the name the store last answered. A chosen picture is uploaded at once, without
 * Save. Its input is then emptied, since a browser fires no `change` when the same file is chosen
 * twice; the file is read from the input before that.
 */
function editForm(page: CataloguePage, draft: ProductDraft, product: ProductRow) {
  // Builds the one-line fields. `key` is both the input's name and the draft property it writes,
  // so it is limited to properties held as text. `inputmode` only suggests a keyboard and refuses
  // no letters; a price stays text until `changeOf` reads the draft on saving.
  const text = (key: 'name' | 'price' | 'mrp' | 'pack' | 'featuredPlace', label: string, inputmode = 'text') =>
    html`<label class="field">
      <span>${label}</span>
      <input name=${key} inputmode=${inputmode} .value=${draft[key]} @input=${(e: Event) => (draft[key] = typedText(e))} />
    </label>`;
  // The picture's address ends in `?v=0` at first and `?v=1` after an upload; without the change
  // the browser could go on showing the picture it already has.
  return html`<form class="product-form" aria-labelledby="product-form-title" @submit=${submitted(() => page.save())}>
    <h2 id="product-form-title">Edit ${product.name}</h2>
    <img class="product-picture" src="${product.picture}?v=${page.pictureVersion}" alt="Picture of ${product.name}" width="120" height="120" />
    <label class="field">
      <span>New picture (PNG, JPEG, WebP or SVG; at most 2 MB)</span>
      <input name="picture" type="file" accept="image/png,image/jpeg,image/webp,image/svg+xml" ?disabled=${page.uploading}
        @change=${(e: Event) => {
          const file = chosenFile(e);
          if (file) void page.uploadPicture(file, file.name);
          (e.target as HTMLInputElement).value = '';
        }} />
    </label>
    ${text('name', 'Name')}
    <label class="field">
      <span>Description</span>
      <textarea name="description" rows="3" .value=${draft.description} @input=${(e: Event) => (draft.description = typedText(e))}></textarea>
    </label>
    <div class="field-row">
      ${text('price', 'Price (KES)', 'numeric')} ${text('mrp', 'Price before discount, MRP (KES)', 'numeric')}
    </div>
    ${text('pack', 'Pack (e.g. 500 ml)')}
    <div class="field-row">
      <label class="field">
        <span>Stock</span>
        <select name="stock" .value=${draft.stock} @change=${(e: Event) => (draft.stock = typedText(e) as ProductDraft['stock'])}>
          <option value="YES" ?selected=${draft.stock === 'YES'}>YES: in stock</option>
          <option value="NO" ?selected=${draft.stock === 'NO'}>NO: out of stock</option>
        </select>
      </label>
      <label class="field">
        <span>Category</span>
        <select name="categoryId" .value=${draft.categoryId} @change=${(e: Event) => (draft.categoryId = typedText(e))}>
          ${page.categories.map(
            (category) =>
              html`<option value=${String(category.id)} ?selected=${draft.categoryId === String(category.id)}>${category.name}</option>`,
          )}
        </select>
      </label>
    </div>
    ${text('featuredPlace', 'Place among the featured products (empty: not featured)', 'numeric')}
    ${page.editFailure ? html`<p class="message error" role="alert">${page.editFailure}</p>` : nothing}
    ${page.editDone ? html`<p class="message done" role="status">${page.editDone}</p>` : nothing}
    <div class="form-buttons">
      <button type="submit" class="primary" ?disabled=${page.saving}>Save</button>
      <button type="button" class="secondary" @click=${() => page.stopEditing()}>Close</button>
    </div>
  </form>`;
}

/**
 * Choosing a file only stores it on the page; nothing is sent before Import is pressed. An emptied
 * choice is stored as `null`, which disables the button, as does an import still running.
 */
function importForm(page: CataloguePage) {
  return html`<form class="import-form" aria-labelledby="import-title" @submit=${submitted(() => page.importCatalogue())}>
    <h2 id="import-title">Import a catalogue file</h2>
    <p>The file the operator tool imports (JSON). It replaces the whole catalogue.</p>
    <label class="field">
      <span>Catalogue file</span>
      <input name="catalogue" type="file" accept="application/json,.json"
        @change=${(e: Event) => (page.catalogueFile = chosenFile(e) ?? null)} />
    </label>
    ${page.importFailure ? html`<p class="message error" role="alert">${page.importFailure}</p>` : nothing}
    ${page.importDone ? html`<p class="message done" role="status">${page.importDone}</p>` : nothing}
    <button type="submit" class="primary" ?disabled=${!page.catalogueFile || page.importing}>Import</button>
  </form>`;
}

/**
 * The import form stays in place whether or not a product is open. Testing both `draft` and
 * `editing` also gives `editForm` arguments that cannot be `null`.
 */
function catalogueView(page: CataloguePage) {
  return html`<h1>Catalogue</h1>
    <div class="catalogue">
      <div class="catalogue-list">${searchForm(page)} ${productList(page)}</div>
      <div class="catalogue-side">
        ${page.draft && page.editing ? editForm(page, page.draft, page.editing) : nothing} ${importForm(page)}
      </div>
    </div>`;
}

export default definePage<CataloguePage>({
  title: () => 'Catalogue',
  // Each visit creates a new page, so the query, the draft and the messages start empty and both
  // loads run again. The class has no `leave`, which the shell allows for: it holds no stream or
  // timer to stop.
  create: (app) => new CataloguePage(app),
  view: catalogueView,
});
