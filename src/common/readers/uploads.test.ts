/*
 * Checks that a picture's path is kept, and that an empty or missing one gives null.
 */
import { describe, expect, it } from 'vitest'
import { readUploadedImage } from './uploads'

describe('an uploaded picture', () => {
  it.each([[{ url: '/img/u/1.png' }, { url: '/img/u/1.png' }], [{ url: '' }, null], [{}, null], ['x', null]])('%o gives %o', (raw, want) => {
    expect(readUploadedImage(raw)).toEqual(want)
  })
})
