import { describe, expect, it } from 'vitest'
import { databasePath } from './settings'

describe('database path', () => {
  it.each([
    ['data/ombrel.sqlite', '/srv/ombrel/data/ombrel.sqlite'],
    ['/var/lib/ombrel.sqlite', '/var/lib/ombrel.sqlite'],
    // SQLite's in-memory database: resolved, it would become a file of that name in the project.
    [':memory:', ':memory:'],
  ])('%s', (file, path) => {
    expect(databasePath('/srv/ombrel', file)).toBe(path)
  })
})
