// The app's type check (tsconfig.json) runs without Node's globals, so app
// code cannot lean on them. This line fails the check when a library's types
// bring them in again.
// @ts-expect-error Node's process is no global of the app
export type NodeProcess = typeof process
