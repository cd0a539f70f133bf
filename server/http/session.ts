import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { sideWrite } from '../db'
import { sessionsRepo } from '../sessions-repo'

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session's last request is noted at most this often, so that a busy session does not write on every call. */
const SEEN_STEP_MS = 5 * 60 * 1000
const DEFAULT_IDLE_MS = 7 * 24 * 3600 * 1000

const idleOf = new WeakMap<Database, number>()

/** How long a login lasts without a request (setting SESSION_IDLE_DAYS), besides its fixed end. */
export function setSessionIdle(db: Database, idleMs: number) {
  idleOf.set(db, idleMs)
}

/** The hash of the request's `token` header, or '' when it has none. */
export function sessionHash(req: FastifyRequest): string {
  const token = req.headers.token
  return typeof token === 'string' && token !== '' ? tokenHash(token) : ''
}

/**
 * The user behind the `token` header, or undefined. A login ends at its
 * fixed expiry, or earlier when it has made no request for the idle time;
 * each use moves that on.
 */
export function userOf(ctx: { db: Database, now: () => number }, req: FastifyRequest): number | undefined {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '' || token.length > 200)
    return undefined
  const sessions = sessionsRepo(ctx.db)
  const now = ctx.now()
  const hash = tokenHash(token)
  const row = sessions.find(hash, now)
  if (!row)
    return undefined
  // A login from before idle expiry has no last request yet: its first one starts the count.
  if (row.seen !== null && now - row.seen >= (idleOf.get(ctx.db) ?? DEFAULT_IDLE_MS))
    return undefined
  if (row.seen === null || now - row.seen >= SEEN_STEP_MS)
    sideWrite(() => sessions.seen(hash, now))
  return row.user_id
}
