// Every build setting, read once. Defaults point at the local platform server
// on the same origin.
const env = import.meta.env ?? {}

/**
 * An empty string counts as unset, so a bare `VITE_HOTLINE=` still gives the fallback; a value of
 * spaces alone is kept as it is.
 */
function text(v: string | undefined, fallback: string): string {
  return v === undefined || v === '' ? fallback : v
}

/** A whole number of milliseconds above 0; anything else gives the default. */
function millis(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

export interface Settings {
  /** API base URL; its path ends with "/". */
  apiBase: string
  imageBase: string
  mapBase: string
  /** The map web service key, 32 hex digits. */
  mapKey: string
  mapTiles: string
  bannerImage: string
  bannerAppId: string
  hotline: string
  isRelease: boolean
  paySandbox: string
  /**
   * How long the app waits for the device position, an unanswered permission
   * prompt included, before it goes on without one (ms).
   */
  locationTimeout: number
  operator: string
  /** Operator details named in the privacy policy. */
  privacy: { website: string, address: string, office: string, officer: string, phone: string }
  conf: { appName: string, version: string, company: string, companyEN: string, server: string }
}

export const settings: Settings = {
  apiBase: text(env.VITE_API_BASE, '/api/'),
  imageBase: text(env.VITE_IMAGE_BASE, '/img'),
  mapBase: text(env.VITE_MAP_BASE, '/amap'),
  mapKey: text(env.VITE_MAP_KEY, '0123456789abcdef0123456789abcdef'),
  mapTiles: text(env.VITE_MAP_TILES, '/tiles/{z}/{x}/{y}.svg'),
  bannerImage: text(env.VITE_BANNER_IMAGE, '/img/banner/legwork.svg'),
  bannerAppId: text(env.VITE_BANNER_APPID, 'wx0000000000000000'),
  hotline: text(env.VITE_HOTLINE, '400-000-0000'),
  isRelease: text(env.VITE_RELEASE, 'true') !== 'false',
  paySandbox: text(env.VITE_PAY_SANDBOX, '/pay'),
  locationTimeout: millis(env.VITE_LOCATION_TIMEOUT, 10000),
  operator: text(env.VITE_OPERATOR, 'Ombrel'),
  privacy: {
    website: text(env.VITE_WEBSITE, 'https://www.ombrel.example'),
    address: text(env.VITE_COMPANY_ADDRESS, '广州市番禺区市桥街道示例路1号'),
    office: text(env.VITE_OFFICE_ADDRESS, '广州市番禺区市桥街道示例路1号2楼'),
    officer: text(env.VITE_PRIVACY_OFFICER, '信息保护负责人'),
    phone: text(env.VITE_PRIVACY_PHONE, text(env.VITE_HOTLINE, '400-000-0000')),
  },
  conf: {
    appName: text(env.VITE_APP_NAME, 'Ombrel用户端'),
    version: text(env.VITE_APP_VERSION, '1.0.5'),
    company: text(env.VITE_COMPANY, 'Ombrel网络科技有限公司'),
    companyEN: text(env.VITE_COMPANY_EN, 'Ombrel Network Technology Co., Ltd.'),
    server: text(env.VITE_SERVER_NAME, 'Ombrel'),
  },
}
