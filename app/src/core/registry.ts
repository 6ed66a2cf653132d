import type { PageName } from './nav.js';
import type { PageDefinition } from './page.js';

export interface RegistryEntry {
  segment: string;
  /** Loads the page's code the first time it is shown. */
  load(): Promise<PageDefinition>;
}

/** Every page of the app by name, with its segment: the page's folder under `pages/`. */
export const SEGMENTS: Record<PageName, string> = {
  AddressPage: 'address',
  CartPage: 'cart',
  CategoryPage: 'category',
  ContactPage: 'contact',
  FeedbackPage: 'feedback',
  HomePage: 'home',
  ForgotpassPage: 'forgotpass',
  LoginPage: 'login',
  MpesaPaymentPage: 'mpesa-payment',
  NotificationsPage: 'notifications',
  OffersPage: 'offers',
  OrderConfirmPage: 'order-confirm',
  OrderHistoryPage: 'order-history',
  OrderPlacedPage: 'order-placed',
  PaymenttypePage: 'paymenttype',
  ProductDescPage: 'product-desc',
  ProductSearchPage: 'product-search',
  ProductsPage: 'products',
  RegisterPage: 'register',
  TermsPage: 'terms',
};

type ViewModules = Record<string, () => Promise<{ default: PageDefinition }>>;

/** The registry over the page folders there are; a page without a folder fails loudly when shown. */
export function buildRegistry(viewModules: ViewModules): Record<PageName, RegistryEntry> {
  const entry = (name: string, segment: string): RegistryEntry => {
    const load = viewModules[`../pages/${segment}/${segment}.view.ts`];
    return {
      segment,
      load: load ? () => load().then((module) => module.default) : () => Promise.reject(new Error(`${name} is not built yet`)),
    };
  };
  return Object.fromEntries(Object.entries(SEGMENTS).map(([name, segment]) => [name, entry(name, segment)])) as Record<
    PageName,
    RegistryEntry
  >;
}

// Each page's view module (`pages/<segment>/<segment>.view.ts`) exports its definition as default;
// each becomes a chunk of its own, loaded on first use.
export const registry = buildRegistry(import.meta.glob<{ default: PageDefinition }>('../pages/*/*.view.ts'));
