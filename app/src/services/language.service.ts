import type { DiagnosticLog } from '../platform/log.js';
import type { Translator } from './translator.js';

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
}
