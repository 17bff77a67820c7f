// The key-value store on localStorage, shared by every window.
import type { KeyValueStore } from '../ports'

export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => {
      try {
        storage.setItem(key, value)
        return true
      } catch (error) {
        // quota or private mode: the value is lost; the caller decides what that means
        console.error(`store: could not write ${key}`, error)
        return false
      }
    },
    remove: (key) => storage.removeItem(key),
  }
}
