/** Source text for the browser: a function applied to JSON arguments. */
export function call(fn: string, ...args: unknown[]): string {
  return `(${fn})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}
