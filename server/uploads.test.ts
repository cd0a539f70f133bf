/*
 * Sends pictures to the upload route by injected requests and reads them back from the image
 * route, to check who sees them, what is stripped or refused, and when they go. The tests of the
 * first group share `s` and `token`, made anew before each one, and reach quotas and expiry by
 * advancing the test server's clock. The second group works on database files in a temporary
 * directory, where a server is started twice over one file so that the second start moves the old
 * pictures.
 */
import type { TestServer } from './testing'
import { Buffer } from 'node:buffer'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { makePicture, testServer, uploadPicture } from './testing'
import { LOOSE_UPLOAD_MS, QUOTA_WINDOW_MS, removeUploadsOf, UPLOAD_MAX_BYTES, UPLOAD_QUOTA_REACHED, UPLOAD_TOO_MANY_PIXELS, UPLOAD_UNREADABLE, uploadsFileBeside } from './uploads'

/**
 * Both are still unset while the tests are being collected, so the rows of the refusal table below
 * hold functions that read them only when a test runs.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.demoLogin()
})
afterEach(() => s.close())

/**
 * An upload answers with a path starting at /upload/, while the pictures are served under /img,
 * hence the prefix. Without `who` the request carries no token at all.
 */
const fetchPicture = (server: TestServer, url: string, who?: string) =>
  server.app.inject({ url: `/img${url}`, headers: who ? { token: who } : {} })

/** A PNG that says it is 50000 × 50000 pixels in a few hundred bytes. */
function pixelBomb(): Buffer {
  // A PNG chunk is length, type, data and checksum: the length counts the data alone, but the CRC
  // covers the type as well.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(typed))
    return Buffer.concat([head, typed, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(50000, 0)
  ihdr.writeUInt32BE(50000, 4)
  // Bit depth 8. The four bytes after it stay zero, which in PNG means greyscale, standard
  // compression and filtering, and no interlacing.
  ihdr[8] = 8
  // The data holds only 20 rows of one filter byte and 50000 grey samples, 1000020 zeros before
  // deflating, against the 2.5 billion pixels claimed. The checksums are right, so the header can
  // be read and the pixel limit is what refuses it.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(50001 * 20))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('uploaded pictures', () => {
  it('get an unguessable name and are served to their owner only until a review names them', async () => {
    const png = await makePicture('png', 40)
    const up = await uploadPicture(s, png, token)
    expect(up).toMatchObject({ status: 'SUCCESS', data: { url: expect.stringMatching(/^\/upload\/[0-9a-f]{32}\.png$/) } })
    const mine = await fetchPicture(s, up.data!.url, token)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'private, no-store' })
    expect(await sharp(mine.rawPayload).metadata()).toMatchObject({ format: 'png', width: 40, height: 40 })

    // A stranger gets 404 and not 403, with or without a login, so the answer does not tell that
    // the picture exists.
    expect((await fetchPicture(s, up.data!.url)).statusCode).toBe(404)
    expect((await fetchPicture(s, up.data!.url, await s.register('13900003333'))).statusCode).toBe(404)
    // The owner asks here, so only the extension differs: it is looked up together with the name.
    expect((await fetchPicture(s, up.data!.url.replace('.png', '.jpg'), token)).statusCode).toBe(404)
  })

  it('lose what the file carried besides its pixels, turned upright', async () => {
    const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#a53' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 56/1 59/1', GPSLongitudeRef: 'E', GPSLongitude: '113/1 21/1 42/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // Shows that the photo really carries the data; otherwise its absence after the upload would
    // mean nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    expect(photo.includes('PhoneMaker')).toBe(true)

    const up = await uploadPicture(s, photo, token, 'image/jpeg')
    const kept = (await fetchPicture(s, up.data!.url, token)).rawPayload
    const meta = await sharp(kept).metadata()
    // Orientation 6 asks for a quarter turn, so 60 × 40 stored pixels come back as 40 × 60.
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 60 })
    expect(meta.exif).toBeUndefined()
    // A tag left on pixels already turned would make a viewer turn them a second time.
    expect(meta.orientation).toBeUndefined()
    expect(kept.includes('PhoneMaker')).toBe(false)
  })

  // The rows fail at different steps. The oversized file is refused while its body is read, before
  // its kind is looked at. The SVG fails the check of first bytes. The broken PNG keeps its 8-byte
  // signature, so it passes that check and fails only on decoding.
  it.each([
    ['without a login', async () => uploadPicture(s, await makePicture(), ''), 'AUTHENTICATION', '请先登录'],
    ['an SVG claimed to be a PNG', async () => uploadPicture(s, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), token), 'ERROR', '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a picture over 5 MB', async () => uploadPicture(s, Buffer.concat([await makePicture(), Buffer.alloc(UPLOAD_MAX_BYTES)]), token), 'ERROR', '图片不能超过5MB'],
    ['a PNG that is not a picture', async () => uploadPicture(s, Buffer.concat([(await makePicture()).subarray(0, 8), Buffer.alloc(2000, 7)]), token), 'ERROR', UPLOAD_UNREADABLE],
    ['a picture of more pixels than the limit, before decoding it', async () => uploadPicture(s, pixelBomb(), token), 'ERROR', UPLOAD_TOO_MANY_PIXELS],
  ])('refuses %s', async (_n, send, status, msg) => {
    expect(await send()).toMatchObject({ status, msg })
  })

  it('keep to a number and a size per customer and day', async () => {
    // Limits small enough to reach in a few uploads. This server is separate from `s`, so the test
    // has to close it itself.
    const tight = await testServer({ settings: { uploadsPerDay: 3, uploadMbPerDay: 1 } })
    try {
      const mine = await tight.demoLogin()
      const small = await makePicture()
      for (let i = 0; i < 3; i++)
        expect((await uploadPicture(tight, small, mine)).status).toBe('SUCCESS')
      // Three are counted and 3 + 1 > 3, so the fourth is refused before its body is read.
      expect(await uploadPicture(tight, small, mine)).toMatchObject({ status: 'ERROR', msg: UPLOAD_QUOTA_REACHED })

      // A second customer starts with an empty quota, so what is refused below is refused for size
      // and not for number.
      const other = await tight.register('13900004444')
      const noisy = await makePicture('png', 480, true)
      // One such picture must fit into 1 MB and two must not. The quota counts the redrawn
      // picture, while this measures the one sent.
      expect(noisy.length).toBeGreaterThan(512 * 1024)
      expect((await uploadPicture(tight, noisy, other)).status).toBe('SUCCESS')
      // Passes the first quota check, which adds 0 bytes, and fails the second, made once the
      // redrawn size is known.
      expect(await uploadPicture(tight, noisy, other)).toMatchObject({ status: 'ERROR', msg: UPLOAD_QUOTA_REACHED })

      tight.advance(QUOTA_WINDOW_MS)
      expect((await uploadPicture(tight, small, mine)).status).toBe('SUCCESS')
    }
    finally {
      await tight.close()
    }
  })

  it('that no review took within a day are removed; one customer\'s can be removed at once', async () => {
    const png = await makePicture()
    const old = (await uploadPicture(s, png, token)).data!.url
    // Advancing the clock removes nothing by itself: the next upload sweeps before it adds its own
    // picture, so `old` goes and `fresh` stays.
    s.advance(LOOSE_UPLOAD_MS + 1)
    const fresh = (await uploadPicture(s, png, token)).data!.url
    expect((await fetchPicture(s, old, token)).statusCode).toBe(404)
    // The same token still works, so the 404 above is not due to a lapsed login.
    expect((await fetchPicture(s, fresh, token)).statusCode).toBe(200)

    const other = await s.register('13900005555')
    const theirs = (await uploadPicture(s, png, other)).data!.url
    const uid = (s.app.db.prepare('SELECT id FROM users WHERE phone = ?').get('13900005555') as { id: number }).id
    expect(removeUploadsOf(s.app.db, uid)).toBe(1)
    expect((await fetchPicture(s, theirs, other)).statusCode).toBe(404)
    // Removal goes by user id and leaves other customers' pictures alone.
    expect((await fetchPicture(s, fresh, token)).statusCode).toBe(200)
  })
})

describe('where pictures are kept', () => {
  let dir: string
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'ombrel-uploads-')) })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['data/ombrel.sqlite', 'data/ombrel-uploads.sqlite'],
    ['/srv/shop.db', '/srv/shop-uploads.db'],
    [':memory:', ':memory:'],
  ])('beside %s: %s', (main, pictures) => {
    expect(uploadsFileBeside(main)).toBe(pictures)
  })

  it('outside the main database, and those of earlier versions move there under their old names', async () => {
    const file = join(dir, 'ombrel.sqlite')
    // A database of an earlier version: pictures in the main file, one of them in a review.
    const first = await buildServer({ dbFile: file, staticDir: '/nonexistent' })
    // The first start is there to create the tables; closing it leaves the file free to be edited
    // by hand.
    await first.close()
    const old = new Database(file)
    old.exec('CREATE TABLE uploads (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, mime TEXT NOT NULL, body BLOB NOT NULL, ctime INTEGER NOT NULL)')
    const png = await makePicture()
    // The ids are set by hand because the row number becomes the picture's name: row 7 is the
    // review's /upload/7.png.
    old.prepare('INSERT INTO uploads (id, user_id, mime, body, ctime) VALUES (?, 1, \'image/png\', ?, ?)').run(7, png, Date.now())
    // Dated now, since a start sweeps loose pictures older than a day right after moving them, and
    // 8 must outlast that.
    old.prepare('INSERT INTO uploads (id, user_id, mime, body, ctime) VALUES (?, 1, \'image/png\', ?, ?)').run(8, png, Date.now())
    old.prepare('INSERT INTO comments (mchid, nickname, avatar, content, rating, ctime, images) VALUES (1, \'a\', \'\', \'好\', 5, 0, ?)').run(JSON.stringify(['/upload/7.png']))
    old.close()

    const app = await buildServer({ dbFile: file, staticDir: '/nonexistent' })
    try {
      // Asked without a token: 7 is public because a review names it, while 8 is still its owner's
      // alone.
      expect((await app.inject({ url: '/img/upload/7.png' })).statusCode).toBe(200)
      expect((await app.inject({ url: '/img/upload/8.png' })).statusCode).toBe(404)
    }
    finally {
      await app.close()
    }
    const main = new Database(file, { readonly: true })
    expect(main.prepare('SELECT name FROM sqlite_master WHERE name = \'uploads\'').get()).toBeUndefined()
    main.close()
    expect(existsSync(join(dir, 'ombrel-uploads.sqlite'))).toBe(true)
    const pictures = new Database(join(dir, 'ombrel-uploads.sqlite'), { readonly: true })
    // Tells that 8 was moved and kept unattached, which the 404 above could not distinguish from a
    // lost picture.
    expect(pictures.prepare('SELECT name, attached FROM uploads ORDER BY name').all()).toEqual([{ name: '7', attached: 1 }, { name: '8', attached: 0 }])
    pictures.close()
  })
})
