import type { KeyValueStorage } from '../platform/storage'
import { reactive } from 'vue'
import { API } from './endpoints'

export const LOGIN_KEY = 'app_config_data'

/** The login record returned by the server; `token` is what every request carries. */
export type UserInfo = Record<string, unknown> & { token?: string }

export interface LoginState {
  forcedLogin: boolean
  hasLogin: boolean
  /** The login record, or the empty text when nobody is logged in. */
  userInfo: UserInfo | ''
}

export interface LoginStore {
  readonly state: LoginState
  login: (record: UserInfo) => void
  logout: () => void
}

function isRecord(v: unknown): v is UserInfo {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * A token that can travel in a request header: visible ASCII and of a sane
 * length. Anything else makes the phone refuse to send the request at all, or
 * the server refuse every request carrying it, so no page would ever load.
 */
const SENDABLE_TOKEN = /^[\x21-\x7E]{1,2048}$/

function tokenText(u: UserInfo): string | undefined {
  const t = typeof u.token === 'string' ? u.token : u.token == null ? undefined : String(u.token)
  return t !== undefined && SENDABLE_TOKEN.test(t) ? t : undefined
}

/** The login state, with its login record saved under "app_config_data". */
export function createLoginStore(storage: KeyValueStorage): LoginStore {
  const state = reactive<LoginState>({ forcedLogin: false, hasLogin: false, userInfo: '' })
  const saved = storage.getSync(LOGIN_KEY)
  // A saved entry of another shape (corrupt, or from an old build) counts as logged out.
  if (isRecord(saved) && isRecord(saved.userInfo) && (saved.userInfo.token == null || tokenText(saved.userInfo)))
    state.userInfo = saved.userInfo
  const persist = () => {
    try {
      storage.setSync(LOGIN_KEY, { userInfo: state.userInfo })
    }
    catch (err) {
      console.warn('login state not saved', err)
    }
  }
  return {
    state,
    login(record) {
      state.userInfo = isRecord(record) ? { ...record } : ''
      state.hasLogin = true
      persist()
    },
    logout() {
      state.userInfo = ''
      state.hasLogin = false
      persist()
    },
  }
}

export function tokenOf(store: LoginStore): string | undefined {
  const u = store.state.userInfo
  return u ? tokenText(u) : undefined
}

/**
 * What signing out needs of the API client. Declared here rather than taken
 * from the client's own type, since the client reads the token from this store.
 */
export interface LogoutCaller {
  post: (opts: { url: typeof API.logout, ignoreLogon: boolean, unshowmsg: boolean }) => void
}

/**
 * Signing out: the server ends the token too (the call carries it, as the
 * header is read when the call is made), and the phone forgets it at once,
 * whatever the answer, so a lost connection never keeps anybody signed in here.
 */
export function signOut(s: { $https: LogoutCaller, $store: LoginStore }) {
  if (tokenOf(s.$store))
    s.$https.post({ url: API.logout, ignoreLogon: true, unshowmsg: true })
  s.$store.logout()
}
