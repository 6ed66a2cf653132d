/** The browser's print dialog: the print stylesheet leaves only the picking list. */
export interface Printer {
  print(): void;
}
