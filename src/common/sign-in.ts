import type { KeyValueStorage } from '../platform/storage'
import type { UI } from '../platform/ui/types'
import type { Https } from './https'
import type { LoginAnswer } from './readers/accounts'
import type { LoginStore } from './store'
import { randomHex } from '../platform/random'
import { signOut } from './store'

/** The user name last signed in with, which the login page fills in. */
export const HISTORY_USER_KEY = 'historyUser'
/**
 * This phone's own random key, sent with its logins: a phone the account has
 * signed in on before is let in first when strangers flood the server with
 * logins. It names nobody and says nothing about the phone.
 */
export const LOGIN_DEVICE_KEY = 'loginDevice'

/** The phone's key, made the first time it is needed; without storage, a key for this run. */
export function loginDevice(storage: KeyValueStorage): string {
  try {
    const kept = storage.getSync(LOGIN_DEVICE_KEY)
    if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept))
      return kept
  }
  catch {}
  const key = randomHex(16)
  try {
    storage.setSync(LOGIN_DEVICE_KEY, key)
  }
  catch {}
  return key
}

/**
 * A login record as the server gave it, kept without what is only to be told
 * (`notice`), which is shown once it has been kept: the customer reads it
 * before the app goes on.
 */
export async function keepLogin(s: { $store: LoginStore, ui: UI }, record: LoginAnswer): Promise<void> {
  const { notice, ...kept } = record
  s.$store.login(kept)
  if (typeof notice === 'string' && notice.trim() !== '')
    await s.ui.modal({ title: '账号安全提醒', content: notice, showCancel: false, confirmText: '我知道了' })
}

/** Signs out here and on the server, and forgets the user name the login page would fill in. */
export function signOutHere(s: { $https: Pick<Https, 'post'>, $store: LoginStore, storage: KeyValueStorage }) {
  signOut(s)
  try {
    s.storage.removeSync(HISTORY_USER_KEY)
  }
  catch {}
}
