import type { NavParams } from './context.js';

/** The one page stack, addressed by page name. */
export interface Nav {
  push(name: PageName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  setRoot(name: PageName, params?: NavParams): Promise<void>;
  /** Back as a phone's Back button does: pops the top page, or answers false at the root, where the platform decides. */
  back(): Promise<boolean>;
}

/** A page that acts when it leaves the screen: covered by a push, popped, or replaced by a new root. */
export interface LeavingPage {
  onLeave?(): void;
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
  | 'MpesaPaymentPage'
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
