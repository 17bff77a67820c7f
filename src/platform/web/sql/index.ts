import type { SqlDatabases } from '../../ports'

/** The chat database in the browser (being built). */
export function createWebSqlDatabases(): SqlDatabases {
  return {
    open: () => Promise.reject(new Error('the chat database is not available yet')),
  }
}
