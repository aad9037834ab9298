/** Where diagnostic lines go (the console). Lines reach it already masked. */
export type DiagnosticsSink = (line: string) => void;

/** How both adapters are made: first, from nothing, so that every other port may write to it. */
export type CreateDiagnosticsSink = () => DiagnosticsSink;
