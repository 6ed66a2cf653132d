/*
 * Draws the delivery form from an AddressPage and writes what the user enters straight back into
 * its userData. Input events change that object directly, the locate button in the header starts a
 * new position lookup, and the next button hands over to the page's onSubmit, which checks the
 * fields.
 */
import { html } from 'lit-html';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import '../account.css';
import { AddressPage } from './address.page.js';

/**
 * Tied to the keys of userData, so a misspelt field name in bind fails to compile.
 */
type Field = keyof AddressPage['userData'];

function addressView(page: AddressPage, t: Translate, chrome: PageChrome) {
  const form = page.userData;
  // Works in two steps: bind('city') returns the listener, which stores the input's current value
  // in form.city. As form is page.userData itself, onSubmit reads the same values with no copying
  // back.
  const bind = (field: Field) => (event: Event) => (form[field] = (event.target as HTMLInputElement).value);
  const locate = html`<ion-button class="locate" aria-label=${t('A11y_locate')} @click=${() => page.getgeolocation()}
    ><ion-icon slot="icon-only" name="locate" aria-hidden="true"></ion-icon
  ></ion-button>`;
  // Submitting the form is cancelled so that the browser does not reload the app; the button's
  // click does the work instead. The area list is empty until the areas arrive, and the selected
  // flag on the options marks the choice, since the select's own value is set before its options
  // are rendered.
  return html`${pageHeader(chrome, t, t('Deliverypage_title'), locate)}
    <ion-content class="address">
      ${failureState(t, page.areaRequest)}
      <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span>${t('Deliverypage_name')}</span>
          <input name="fname" type="text" autocomplete="name" .value=${form.fname} @input=${bind('fname')} />
        </label>
        <label class="field">
          <span>${t('Deliverypage_city')}</span>
          <input name="city" type="text" autocomplete="address-level2" .value=${form.city} @input=${bind('city')} />
        </label>
        <label class="field">
          <span>${t('Deliverypage_area')}</span>
          <select name="area" .value=${form.area} @change=${bind('area')}>
            <option value="" disabled ?selected=${form.area === ''}></option>
            ${(page.areaData ?? []).map((area) => html`<option .value=${area.city} ?selected=${form.area === area.city}>${area.city}</option>`)}
          </select>
        </label>
        <label class="field">
          <span>${t('Deliverypage_address')}</span>
          <textarea name="address" rows="5" autocomplete="street-address" .value=${form.address} @input=${bind('address')}></textarea>
        </label>
        <label class="field">
          <span>${t('Deliverypage_mobile')}</span>
          <input name="mobile" type="tel" inputmode="numeric" autocomplete="tel" .value=${form.mobile} @input=${bind('mobile')} />
        </label>
        <button type="submit" class="primary next-button" @click=${() => page.onSubmit()}>${t('Deliverypage_nextbtn')}</button>
      </form>
    </ion-content>`;
}

export default definePage<AddressPage>({ create: (app) => new AddressPage(app), view: addressView });
