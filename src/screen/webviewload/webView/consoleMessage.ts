export type ConsoleMessageLevel = 'debug' | 'log' | 'info' | 'warning' | 'error' | 'tip';

/** A console line of a page, as the web view reports it. */
export type ConsoleMessage = { message: string; level: ConsoleMessageLevel };
