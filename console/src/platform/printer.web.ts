/*
 * Prints the current window through the browser's own `window.print`.
 */
import type { Printer } from './printer.js';

export const windowPrinter: Printer = { print: () => window.print() };
