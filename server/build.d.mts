export const SRC: string;
export const DIST: string;
/** Writes server/dist anew; answers the number of files compiled. */
export function buildService(): number;
