/*
 * Checks the JSON tables in `assets/i18n` against `LANGUAGES`, reading the real files from disk.
 * The menu's codes decide which files must exist, and the English table is the reference for the
 * keys of the others. A few texts are pinned word for word, and a last check catches a Kiswahili
 * table left largely in English.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './language.service.js';
import type { TranslationTable } from './translator.js';

const folder = new URL('../assets/i18n/', import.meta.url);
const read = (code: string): TranslationTable => JSON.parse(readFileSync(new URL(`${code}.json`, folder), 'utf8'));
const codes = LANGUAGES.map((language) => language.code);

describe('the translation tables', () => {
  // Both lists are sorted because directory order and menu order need not agree.
  it('ship one file for each language the menu offers, and no other', () => {
    expect(readdirSync(folder).sort()).toEqual(codes.map((code) => `${code}.json`).sort());
  });

  it.each(codes)('%s holds exactly the keys of the English table, in its order, none of them empty', (code) => {
    const table = read(code);
    expect(Object.keys(table)).toEqual(Object.keys(read('en')));
    // `JSON.parse` checks no types, so a number or nested object is caught here along with blank
    // text.
    const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each([
    ['Homepage_Hi', { en: 'Hi', fr: 'Salut', gr: 'Hallo', pr: 'Oi', sp: 'Hola', ar: 'مرحبا', sw: 'Habari' }],
    ['appname', { en: 'Quorvel', sw: 'Quorvel' }],
    ['Myorderpage_orderid', { en: 'ORDER ID' }],
    ['Deliverypage_area', { en: 'Pincode' }],
    ['Orderdetialspage_contact', { en: 'Contact' }],
    ['loginpage_title', { en: 'Login' }],
    ['Homepage_addtocart', { en: 'Add to Cart', sw: 'Ongeza kwenye kikapu' }],
    ['Paymentpage_cashondelivery', { en: 'Cash On Delivery', sw: 'Lipa unapopokea' }],
  ])('hold %s as the screens show it', (key, texts) => {
    for (const [code, text] of Object.entries(texts)) expect(read(code)[key]).toBe(text);
  });

  it('write Kiswahili for the shop, not English', () => {
    const english = read('en');
    const kiswahili = read('sw');
    // Names and codes read the same in both languages.
    const same = Object.keys(english).filter((key) => english[key] === kiswahili[key]);
    // The limit is strict: of 200 keys, 19 identical texts pass and 20 fail.
    expect(same.length).toBeLessThan(Object.keys(english).length / 10);
  });
});
