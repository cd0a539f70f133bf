/*
 * Runs appendQuery over a table of URL, record and expected result; the record holding only an
 * undefined value must leave the URL without a bare "?".
 */
import { describe, expect, it } from 'vitest'
import { appendQuery } from './query'

describe('appending a query', () => {
  it.each([
    ['/a', undefined, '/a'],
    ['/a', { gone: undefined }, '/a'],
    ['/a', { n: 1, none: null, yes: true }, '/a?n=1&none=&yes=true'],
    ['/a?x=1', { y: '2' }, '/a?x=1&y=2'],
    ['/a', { 'k&': 'v=#?' }, '/a?k%26=v%3D%23%3F'],
    ['/a', { ids: [1, 2], o: { b: 'c' } }, '/a?ids=%5B1%2C2%5D&o=%7B%22b%22%3A%22c%22%7D'],
  ])('%s + %j', (url, data, expected) => {
    expect(appendQuery(url, data)).toBe(expected)
  })
})
