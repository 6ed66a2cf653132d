import type { NavParams } from './context.js';

/** The one page stack, addressed by page name. */
export interface Nav {
  push(name: PageName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  setRoot(name: PageName, params?: NavParams): Promise<void>;
}

export type PageName =
  | 'AddressPage'
  | 'CartPage'
  | 'CategoryPage'
  | 'ContactPage'
  | 'FeedbackPage'
  | 'HomePage'
  | 'ForgotpassPage'
  | 'LoginPage'
  | 'NotificationsPage'
  | 'OffersPage'
  | 'OrderConfirmPage'
  | 'OrderHistoryPage'
  | 'OrderPlacedPage'
  | 'PaymenttypePage'
  | 'ProductDescPage'
  | 'ProductSearchPage'
  | 'ProductsPage'
  | 'RegisterPage'
  | 'TermsPage';
