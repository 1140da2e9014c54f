// The answers' serialisers by their schema's JSON text, made from the route schemas by the build (server/build.mjs
// writes this module anew in server/dist): compiled at start, they were a tenth of it. Empty in the sources, where
// they are compiled at start (schemas.ts).
export const PRECOMPILED: ReadonlyMap<string, (data: unknown) => string> = new Map();
