/** Where diagnostic lines go (the console). Lines reach it already masked. */
export type DiagnosticsSink = (line: string) => void;
