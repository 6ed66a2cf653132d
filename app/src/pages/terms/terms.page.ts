/*
 * Chooses which full text of the terms to show from a fixed table keyed by language code. The
 * texts are constants bundled with the code, so reading them sends no request and works offline.
 * The page object keeps only the source of the active language; each read of its terms looks up
 * the current code and ends in English if nothing matches. The interfaces set the shape that the
 * table demands of each text, and the French, German and Portuguese modules import them as types
 * only, which keeps the run-time imports going from here to the translations and not back.
 */
import type { AppContext } from '../../core/context.js';
import { TERMS_AR } from './terms.ar.js';
import { TERMS_FR } from './terms.fr.js';
import { TERMS_GR } from './terms.gr.js';
import { TERMS_PR } from './terms.pr.js';
import { TERMS_SP } from './terms.sp.js';
import { TERMS_SW } from './terms.sw.js';

/**
 * One numbered clause of the terms. The number is not stored: it is the position in the list plus
 * one, so the identity check at index 7 is the "section 8" that the gift section cites. Inserting
 * or moving a section therefore means checking that citation in each language.
 */
export interface TermsSection {
  /**
   * Plain text without a number. The page test expects each translated title to differ from the
   * English title at the same index.
   */
  title: string;
  /**
   * One string for each paragraph, in reading order. The number of strings per section has to be
   * the same in all languages, so a long translation is not split into an extra paragraph.
   */
  paragraphs: readonly string[];
}

/**
 * The complete terms in one language. All fields are required, so a translation that lacks one
 * does not compile, but the type says nothing about how many sections or paragraphs there are; the
 * page test enforces that. The readonly arrays stop accidental edits at compile time only, and the
 * objects are not frozen at run time.
 */
export interface TermsOfService {
  /**
   * Paragraphs that stand outside the numbered sections, so changing them does not shift any
   * section number. Each language has three: what the terms cover and their acceptance, the age
   * limit in capitals, and how to get in touch.
   */
  opening: readonly string[];
  /**
   * The title of the whole document. It has to differ from the English one in each translation,
   * because the page test uses it to tell a real translation from the English fallback.
   */
  heading: string;
  sections: readonly TermsSection[];
  /**
   * A finished sentence with its label and the date written out in the language, not a date to be
   * formatted. Nothing computes it, so a change to the terms means editing this string by hand in
   * each language. The English one must keep the form "Last updated: December 1, 2026", which the
   * page test matches exactly.
   */
  lastUpdated: string;
}

/** The store's terms of service in English; they ship with the app, as do their translations. */
export const TERMS: TermsOfService = {
  opening: [
    'These Terms of Service ("Terms") govern your use of the Quorvel website at www.quorvel.co.ke, the Quorvel app and every related offering of Quorvel (together, the "Service"). By using the Service you accept these Terms. If you do not accept them, do not use the Service.',
    'THE SERVICE IS ONLY FOR ADULTS AGED 18 YEARS OR OLDER. YOU MAY NOT USE THE SERVICE TO BUY FOR, COLLECT FOR OR SEND DELIVERIES TO ANYONE UNDER THE AGE OF 18.',
    'If you have any question about these Terms, write to us through "Contact Us" in the app or by e-mail to care@quorvel.co.ke, or call our customer care line shown in the app\'s menu.',
  ],
  heading: 'Terms of Service',
  sections: [
    {
      title: 'Shopping on Quorvel',
      paragraphs: [
        'Quorvel is a platform through which licensed retailers in Nairobi offer their products for delivery or collection. When you place an order, you buy the products from the licensed retailer that fulfils it; Quorvel takes the order, passes it on and arranges its delivery.',
        'Products that the law allows only to be sold under a licence, such as alcoholic drinks, are sold and supplied only by retailers that hold that licence, and only during the hours the licence permits.',
      ],
    },
    {
      title: 'Your account',
      paragraphs: [
        'To place an order you register an account with your name, a mobile number, an e-mail address and a password. The details you give must be true and yours, and you must keep them up to date.',
        'You are responsible for everything done with your account. Keep your password to yourself, and tell us at once at care@quorvel.co.ke if you think someone else has used your account.',
      ],
    },
    {
      title: 'Your licence to use the Service',
      paragraphs: [
        'We give you a personal, revocable, non-exclusive and non-transferable licence to use the Service for your own shopping, in line with these Terms.',
        'You may not resell the Service or its products, copy or change the Service, read its data by automated means, get around its security, or use it for anything unlawful. We may suspend or close an account that breaks these Terms.',
      ],
    },
    {
      title: 'Delivery',
      paragraphs: [
        'We deliver within our delivery areas in and around Nairobi. Orders of KES 3,000 or more are delivered free; smaller orders pay a delivery fee of KES 200, which is shown in your cart before you confirm the order.',
        'We deliver every day from 7 am to 10 pm, with shorter hours on some public holidays as we announce in the app. Most orders arrive within 30 to 90 minutes of being confirmed.',
        'Delivery times are estimates. Traffic, weather, the volume of orders or a product being out of stock can delay an order; we will let you know by phone when a delay is long. A rider who cannot reach you at the address given will call the number on the order and may return the order to the store.',
      ],
    },
    {
      title: 'Payments and promotions',
      paragraphs: [
        "You may pay cash on delivery (including M-Pesa to the rider), by card on delivery with the rider's card machine, or at the store when you choose store pickup. Payment is due when the order is handed to you.",
        'Coupons and promotions are valid only for the period and on the terms announced with them, cannot be exchanged for cash and, unless we say otherwise, cannot be combined. We may withdraw a coupon that is used against its terms.',
      ],
    },
    {
      title: 'Prices, taxes and fees',
      paragraphs: [
        'Prices are shown in Kenyan shillings (KES) and include value added tax and any excise duty that applies. The delivery fee is shown separately.',
        'Prices may change at any time, but the amount of an order is fixed when you place it. If a price was shown in plain error, we will tell you before we deliver and you may cancel the order at no cost.',
      ],
    },
    {
      title: 'Changes to orders',
      paragraphs: [
        'To change an order after you have placed it, call us as soon as you can. We can change an order until it is being prepared; after that it may no longer be possible.',
        'If a product you ordered is out of stock, we will offer you a similar product or remove it from your order and lower the amount due accordingly.',
      ],
    },
    {
      title: 'Identity and age checks',
      paragraphs: [
        'Our riders and store staff will ask for a valid national identity card, passport or driving licence before handing over an order that holds alcoholic drinks or other age-restricted products.',
        'We will not hand over such products to anyone who is under 18, who cannot show valid identification, who appears to be drunk, or who appears to be buying for someone under 18. The rest of the order is delivered, and the amount due is lowered accordingly.',
      ],
    },
    {
      title: 'Gift orders',
      paragraphs: [
        'You may send an order to someone else as a gift by giving their name, address and mobile number. The person who receives it must be 18 years or older and must show valid identification under section 8.',
        'You remain responsible for paying for a gift order unless the person who receives it agrees to pay on delivery.',
      ],
    },
    {
      title: 'Returns, refunds, exchanges and cancellation fees',
      paragraphs: [
        'Check your order when it arrives. If a product is damaged, spoilt or not what you ordered, hand it back to the rider or tell us within 24 hours, and we will exchange it or refund it.',
        'For reasons of health and safety we cannot take back food or drinks that have been opened, or chilled and frozen products that have left the rider, unless they were faulty.',
        'You may cancel an order free of charge until it leaves the store. An order cancelled after it has left the store, or refused at the door for a reason other than a fault, is charged the delivery fee. Refunds are made in the way the order was paid, within 7 working days.',
      ],
    },
    {
      title: 'Ownership of the Service',
      paragraphs: [
        'The Service, including the Quorvel name and logo, the app, the website www.quorvel.co.ke and their design, text, pictures and software, belongs to Quorvel or its licensors and is protected by the law of Kenya and by international treaties. Product names and brands belong to their owners.',
      ],
    },
    {
      title: 'Content you provide',
      paragraphs: [
        'When you send us feedback, a message or any other content through the Service, you allow us to use it to run and improve the Service, free of charge.',
        'Your content must be your own, lawful and respectful of others. We may remove any content that is not. We keep and use your personal data only as needed to run the Service and as the Data Protection Act of Kenya allows.',
      ],
    },
    {
      title: 'Updates to these Terms',
      paragraphs: [
        "We may update these Terms from time to time. The date of the last update is shown at the end of these Terms, and important changes are announced in the app's notifications.",
        'If you keep using the Service after an update, you accept the updated Terms. These Terms are governed by the law of Kenya, and the courts of Nairobi decide any dispute about them.',
      ],
    },
  ],
  lastUpdated: 'Last updated: December 1, 2026',
};

/** The terms in each table's language, by the table's code. */
const TERMS_BY_LANGUAGE: Readonly<Record<string, TermsOfService>> = {
  en: TERMS,
  sw: TERMS_SW,
  fr: TERMS_FR,
  gr: TERMS_GR,
  pr: TERMS_PR,
  sp: TERMS_SP,
  ar: TERMS_AR,
};

/** "Terms & Privacy": the store's terms of service in the active language, the same from both menu items. */
export class TermsPage {
  /**
   * Asks for the language part of the context alone, so a caller needs nothing else from the app
   * to build the page. It keeps the lang object and not the code it holds at this moment; storing
   * the code would freeze the page in the language it was opened in.
   */
  constructor(private readonly app: Pick<AppContext, 'lang'>) {}

  /**
   * The lookup runs again on each read, so a view has to read this again after a language change
   * to get the new text. It returns the shared constant itself and not a copy: writing to it would
   * alter the terms for all later readers, and two reads in the same language give the identical
   * object.
   */
  get terms(): TermsOfService {
    // There are two fallbacks for two cases. With no language set, current is null or undefined
    // and becomes "en", which finds TERMS. With a code that has no entry, say "xx", the lookup
    // gives undefined and the second fallback returns TERMS as well. With "fr" neither applies and
    // TERMS_FR is returned. The result is thus English and not undefined for an unlisted code, so
    // a forgotten table entry shows up as English text and not as an error.
    return TERMS_BY_LANGUAGE[this.app.lang.current ?? 'en'] ?? TERMS;
  }
}
