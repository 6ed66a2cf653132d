/*
 * Gathers the home page into one answer: featured products, categories and banners, read
 * concurrently, plus the phone and delivery amounts from the store rules. One failed read fails
 * the whole answer.
 */
import { listBanners, listCategories, listFeaturedProducts } from '../db/catalogue.js';
import { defineAction } from './action.js';

export const gethomepage = defineAction({
  name: 'gethomepage',
  access: 'app',
  cacheable: true,
  async handle({ db, rules }) {
    const [HomeData, CateData, BannData] = await Promise.all([listFeaturedProducts(db), listCategories(db), listBanners(db)]);
    return {
      HomeData,
      CateData,
      BannData,
      infoData: { phone: rules.supportPhone, deliveryFee: rules.deliveryFee, freeDeliveryFrom: rules.freeDeliveryFrom },
    };
  },
});
