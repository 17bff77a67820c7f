// The home screens' carousel timing, apart from the market home's controller
// so the views that share it do not pull that controller into their chunks.
export const CAROUSEL_INTERVAL_MS = 5000
export const CAROUSEL_MOVE_MS = 1500
