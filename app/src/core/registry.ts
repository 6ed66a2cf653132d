import type { PageName } from './nav.js';
import type { PageDefinition } from './page.js';

export interface RegistryEntry {
  segment: string;
  /** Loads the page's code the first time it is shown. */
  load(): Promise<PageDefinition>;
}

function notBuiltYet(name: PageName): () => Promise<PageDefinition> {
  return () => Promise.reject(new Error(`${name} is not built yet`));
}

/** Every page of the app, by name, each loaded on first use. */
export const registry: Record<PageName, RegistryEntry> = {
  AddressPage: { segment: 'address', load: notBuiltYet('AddressPage') },
  CartPage: { segment: 'cart', load: notBuiltYet('CartPage') },
  CategoryPage: { segment: 'category', load: notBuiltYet('CategoryPage') },
  ContactPage: { segment: 'contact', load: notBuiltYet('ContactPage') },
  FeedbackPage: { segment: 'feedback', load: notBuiltYet('FeedbackPage') },
  HomePage: { segment: 'home', load: () => import('../pages/home/home.view.js').then((m) => m.homePage) },
  ForgotpassPage: { segment: 'forgotpass', load: notBuiltYet('ForgotpassPage') },
  LoginPage: { segment: 'login', load: notBuiltYet('LoginPage') },
  NotificationsPage: { segment: 'notifications', load: notBuiltYet('NotificationsPage') },
  OffersPage: { segment: 'offers', load: notBuiltYet('OffersPage') },
  OrderConfirmPage: { segment: 'order-confirm', load: notBuiltYet('OrderConfirmPage') },
  OrderHistoryPage: { segment: 'order-history', load: notBuiltYet('OrderHistoryPage') },
  OrderPlacedPage: { segment: 'order-placed', load: notBuiltYet('OrderPlacedPage') },
  PaymenttypePage: { segment: 'paymenttype', load: notBuiltYet('PaymenttypePage') },
  ProductDescPage: { segment: 'product-desc', load: notBuiltYet('ProductDescPage') },
  ProductSearchPage: { segment: 'product-search', load: notBuiltYet('ProductSearchPage') },
  ProductsPage: { segment: 'products', load: notBuiltYet('ProductsPage') },
  RegisterPage: { segment: 'register', load: notBuiltYet('RegisterPage') },
  TermsPage: { segment: 'terms', load: notBuiltYet('TermsPage') },
};
