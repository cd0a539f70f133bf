// @vitest-environment happy-dom
import type { FileStore } from './files'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './web-device'

/** A file store that names what it keeps by the picture's name. */
function memoryFiles() {
  const saved: Blob[] = []
  const files: FileStore = {
    // The cast holds because `pick` supplies real `File` objects; a bare `Blob` has no name to
    // build the path from.
    save: async (b) => { saved.push(b); return `ombrelfile://${(b as File).name}` },
    displayUrl: async p => p,
    remove: async () => {},
  }
  return { files, saved }
}

/** Catches the file input that the chooser opens, instead of a system dialog. */
function catchInput() {
  const opened: HTMLInputElement[] = []
  // Taken before the spy is set, or the mock would call itself; bound because `createElement`
  // needs the document as `this`.
  const make = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, opts?: ElementCreationOptions) => {
    const el = make(tag, opts)
    // Shadows the inherited `click` on this one input and records it, so `opened` lists inputs in
    // the order they were clicked.
    if (el instanceof HTMLInputElement)
      el.click = () => { opened.push(el) }
    return el
  })
  return opened
}

function pick(input: HTMLInputElement, names: string[]) {
  const list = names.map(n => new File(['x'], n, { type: 'image/png' }))
  // `files` must be in place before `change` is dispatched, since listeners run during the
  // dispatch.
  Object.defineProperty(input, 'files', { value: list })
  input.dispatchEvent(new Event('change'))
}

// Puts the real `createElement` back, so the next `catchInput` does not wrap an old spy.
afterEach(() => vi.restoreAllMocks())

describe('picture chooser', () => {
  it('offers pictures only, keeps at most the count asked for, and gives their stored paths', async () => {
    const opened = catchInput()
    const { files, saved } = memoryFiles()
    const chosen = createWebDevice(undefined, files).chooseImage({ count: 2 })
    // Read before any await: the chooser has to click its input within the `chooseImage` call
    // itself.
    expect(opened[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    pick(opened[0], ['a.png', 'b.png', 'c.png'])
    expect(await chosen).toEqual(['ombrelfile://a.png', 'ombrelfile://b.png'])
    // Three were picked for a count of 2, so `c.png` must be dropped before saving, not merely
    // left out of the result.
    expect(saved).toHaveLength(2)
  })

  it('gives nothing when the customer cancels, and one picture at a time when one is asked for', async () => {
    const opened = catchInput()
    const device = createWebDevice(undefined, memoryFiles().files)
    const cancelled = device.chooseImage({ count: 3 })
    // A cancel has to resolve with an empty list; a promise left pending would hang the test.
    opened[0].dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])
    const one = device.chooseImage({ count: 1 })
    // The second call makes a fresh input, found at index 1.
    expect(opened[1].multiple).toBe(false)
    pick(opened[1], ['d.png'])
    expect(await one).toEqual(['ombrelfile://d.png'])
  })
})
