import type { DiagnosticLog } from '../platform/log.js';

export type TranslationTable = Record<string, string>;

/**
 * Looks up screen texts in the active language's table. A table is loaded the first time its
 * language becomes active; until it arrives the texts of the previous language stay on screen.
 * A table already loaded becomes active at once.
 */
export class Translator {
  private readonly tables = new Map<string, Promise<TranslationTable>>();
  /** The tables that have arrived, by language. */
  private readonly arrived = new Map<string, TranslationTable>();
  private active: TranslationTable = {};
  /** The language whose table supplies the texts. */
  defaultLang: string | undefined;

  constructor(
    private readonly loadTable: (code: string) => Promise<TranslationTable>,
    private readonly onChange: (code: string) => void,
    private readonly log: DiagnosticLog,
    /** A table already at hand, active from the start. */
    initial?: { code: string; table: TranslationTable },
  ) {
    if (initial) {
      this.tables.set(initial.code, Promise.resolve(initial.table));
      this.arrived.set(initial.code, initial.table);
      this.active = initial.table;
      this.defaultLang = initial.code;
    }
  }

  private table(code: string): Promise<TranslationTable> {
    let table = this.tables.get(code);
    if (!table) {
      table = this.loadTable(code);
      this.tables.set(code, table);
      table.then(
        (arrived) => this.arrived.set(code, arrived),
        () => this.tables.delete(code),
      );
    }
    return table;
  }

  /** Loads a table without making its language active. */
  async preload(code: string): Promise<void> {
    await this.table(code);
  }

  setDefaultLang(code: string): Promise<void> {
    this.defaultLang = code;
    // A page made at once after this (the home page, with its overlay) reads the language's texts already.
    const arrived = this.arrived.get(code);
    if (arrived) {
      this.active = arrived;
      this.onChange(code);
      return Promise.resolve();
    }
    return this.table(code).then(
      (table) => {
        if (this.defaultLang !== code) return;
        this.active = table;
        this.onChange(code);
      },
      (error: unknown) => this.log.debug(`The ${code} table could not be read`, error),
    );
  }

  /** The text of a key in the active table; the key itself when the table lacks it. */
  instant(key: string): string {
    return this.active[key] ?? key;
  }
}
