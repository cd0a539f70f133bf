/*
 * Checks toGcj02 against one exactly converted point in China and one point in France that must
 * come back unchanged, down to the last digit.
 */
import { describe, expect, it } from 'vitest'
import { toGcj02 } from './location'

describe('device position on the maps of China', () => {
  it.each([
    ['the town centre moves a few hundred metres', { longitude: 113.361726, latitude: 22.949743 }, { longitude: 113.36720701710388, latitude: 22.94714031927966 }],
    ['a place outside China stays', { longitude: 2.3522, latitude: 48.8566 }, { longitude: 2.3522, latitude: 48.8566 }],
  ])('%s', (_, wgs, gcj) => {
    expect(toGcj02(wgs)).toEqual(gcj)
  })
})
