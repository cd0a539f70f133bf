/*
 * Starts the real server with a throwaway certificate and an in-memory database, then checks over
 * live connections that one port serves both HTTP/2 and HTTP/1.1 clients. The certificate is made
 * while the tests are being collected, and its absence skips the whole suite. Both tests share the
 * one running server through its base address, set before they run, and the certificate's folder
 * is removed once it has closed.
 */
import type { FastifyInstance } from 'fastify'
import type { Buffer } from 'node:buffer'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect } from 'node:http2'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

/** A throwaway self-signed certificate for 127.0.0.1, or null where openssl is missing. */
function certificate(): { cert: Buffer, key: Buffer, dir: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-tls-'))
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' })
  // When openssl cannot be started, `error` is set and `status` is null; when it runs but fails,
  // `status` is non-zero. Either way the folder goes here, since the skipped suite's `afterAll`
  // won't remove it.
  if (made.error || made.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    return null
  }
  return { cert: readFileSync(join(dir, 'cert.pem')), key: readFileSync(join(dir, 'key.pem')), dir }
}

/**
 * Must run at module level: `skipIf` needs the result while the suite is being declared, before
 * any `beforeAll`.
 */
const tls = certificate()

describe.skipIf(!tls)('the server with a certificate', () => {
  let app: FastifyInstance
  let base = ''
  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', tls: tls! })
    // Port 0 lets the system choose a free port, so the tests must build addresses from the
    // returned `base`.
    base = await app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(async () => {
    await app.close()
    rmSync(tls!.dir, { recursive: true, force: true })
  })

  it('speaks HTTP/2 over TLS, with the API\'s envelope and its short headers', async () => {
    // The certificate is self-signed, so verification would refuse the connection.
    const session = connect(base, { rejectUnauthorized: false })
    const answer = await new Promise<{ status: number, headers: Record<string, unknown>, body: string }>((resolve, reject) => {
      const req = session.request({ ':path': '/api//index/data' })
      let body = ''
      let headers: Record<string, unknown> = {}
      req.on('response', (h) => { headers = h })
      req.on('data', (c: Buffer) => { body += c })
      // HTTP/2 has no status line; the code arrives as the `:status` pseudo-header, stored by the
      // `response` handler before the stream ends.
      req.on('end', () => resolve({ status: Number(headers[':status']), headers, body }))
      req.on('error', reject)
      req.end()
    })
    session.close()
    expect(base).toMatch(/^https:/)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200 })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['content-security-policy']).toBeUndefined()
  })

  it('still answers a client that offers only HTTP/1.1', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      request(`${base}/api//index/data`, { rejectUnauthorized: false }, (res) => {
        // The body is discarded unread; left unconsumed, it would hold the socket open.
        res.resume()
        resolve(res.statusCode ?? 0)
      }).on('error', reject).end()
    })
    expect(status).toBe(200)
  })
})
