// The key-value store on localStorage, shared by every window.
import type { KeyValueStore } from '../ports'

export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => {
      try {
        storage.setItem(key, value)
      } catch (error) {
        // quota or private mode: the value is lost, the app goes on
        console.error(`store: could not write ${key}`, error)
      }
    },
    remove: (key) => storage.removeItem(key),
  }
}
