/**
 * Types the two chromium lookups for TypeScript importers: one may give null, the other gives a
 * string either way.
 */
export function findChromium(): string | null
export function chromiumPath(): string
