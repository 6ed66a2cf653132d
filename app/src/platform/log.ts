/** The diagnostic log: never given a password, a token or a user record. */
export interface DiagnosticLog {
  debug(...values: unknown[]): void;
}

export const consoleLog: DiagnosticLog = {
  debug: (...values) => console.debug(...values),
};
