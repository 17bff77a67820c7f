// The home screens' carousel timing, apart from the market home's controller
// so the views that share it do not pull that controller into their chunks.
export const CAROUSEL_DELAY_MS = 100
export const CAROUSEL_INTERVAL_MS = 5000
export const CAROUSEL_MOVE_MS = 1500
/** tiles shown until the menu arrives */
export const PLACEHOLDER_TILES = 4
