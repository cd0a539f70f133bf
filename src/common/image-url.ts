/** The full URL of a picture address from the server, on the image host. */
export function formatImageUrl(address: string | null | undefined, base: string): string {
  if (!address)
    return ''
  const host = base.endsWith('/') ? base.slice(0, -1) : base
  if (address.startsWith('/'))
    return host + address
  if (/^https?:./.test(address))
    return address
  return `${host}/${address}`
}
