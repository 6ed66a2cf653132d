import type { DiagnosticLog } from '../platform/log.js';
import type { TextStore } from '../platform/storage.js';
import type { Translator } from './translator.js';

/** A language the customer can choose: its table's code, and its name as its readers write it. */
export interface LanguageChoice {
  code: string;
  name: string;
  /** The BCP 47 tag of the name, for screen readers: some table codes are not language tags ("gr", "pr", "sp"). */
  tag: string;
}

/** The languages the menu offers, in the order it lists them; the names are never translated. */
export const LANGUAGES: readonly LanguageChoice[] = [
  { code: 'en', name: 'English', tag: 'en' },
  { code: 'sw', name: 'Kiswahili', tag: 'sw' },
  { code: 'fr', name: 'Français', tag: 'fr' },
  { code: 'gr', name: 'Deutsch', tag: 'de' },
  { code: 'pr', name: 'Português', tag: 'pt' },
  { code: 'sp', name: 'Español', tag: 'es' },
  { code: 'ar', name: 'العربية', tag: 'ar' },
];

// The customer's own choice; absent until the customer chooses.
const CHOSEN_LANGUAGE_KEY = 'language';

/** Decides which translation table is active. */
export class LanguageService {
  defaultlang = 'en';

  constructor(
    private readonly translate: Translator,
    private readonly log: DiagnosticLog,
  ) {}

  getdefaultlang(): void {
    this.defaultlang = 'en';
  }

  changelang(code: string): void {
    void this.translate.setDefaultLang(code);
    this.log.debug('default language', this.translate.defaultLang);
  }

  /** The code of the language whose texts are shown, or are about to be once its table arrives. */
  get current(): string | undefined {
    return this.translate.defaultLang;
  }

  /** Makes the customer's choice active and remembers it for every later home page and start. */
  choose(code: string, store: TextStore): void {
    store.set(CHOSEN_LANGUAGE_KEY, code);
    this.changelang(code);
  }

  /** The language a home page makes active: the customer's remembered choice, else the default. */
  homeLanguage(store: TextStore): string {
    const chosen = store.get(CHOSEN_LANGUAGE_KEY);
    return LANGUAGES.some((language) => language.code === chosen) ? chosen! : this.defaultlang;
  }
}
