/** An address record as the server keeps it; fields the server adds travel along untouched. */
export interface AddressRecord {
  id?: unknown
  username?: string
  phone?: string
  poi: string
  address?: string
  house?: string
  lat?: number
  lng?: number
  isdefault?: unknown
  type?: unknown
  [k: string]: unknown
}

/** The server writes the flag as 1; a switch left on writes it as true. */
export function isDefaultAddress(v: unknown): boolean {
  return v === 1 || v === true || v === '1'
}

/** Mainland mobile numbers of the ranges the platform accepts. */
export function isMobileNumber(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[34578]\d{9}$/.test(phone)
}
