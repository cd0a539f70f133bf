/** The time left to pay as both order details pages show it: "4:56", "0:09", "29:30". */
export function clockText(t: { m: number, s: number }): string {
  return `${t.m}:${t.s < 10 ? '0' : ''}${t.s}`
}
