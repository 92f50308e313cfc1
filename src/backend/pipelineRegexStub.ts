/**
 * Stands in, in the web build, for the regular-expression engine that Firestore's SDK carries to
 * evaluate pipeline queries on the device (metro.config.js points the SDK here). The app runs no
 * pipeline queries, so the browser need not read the engine's 150 KB at every start; were one to
 * use a regular expression, the SDK would report it as an invalid pattern and treat it as an error.
 */
export class RE2JS {
  static compile(pattern: string): never {
    throw new Error(`Pipeline regular expressions are not evaluated in this build: ${pattern}`);
  }
}
