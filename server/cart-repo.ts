import type { ProductRow } from './catalogue-repo'
import { forLists, repository } from './repository'

export interface LineRow { id: number, productid: number, optionids: string, quantity: number }

/** What a customer has in the cart, and the products and options that the cart lines name. */
export const cartRepo = repository((db) => {
  const product = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?')
  const childrenOf = forLists<[number, ...number[]], { id: number, groupid: number }>(db, marks => `SELECT c.id, c.groupid FROM option_childs c
    JOIN option_groups g ON g.id = c.groupid WHERE g.productid = ? AND c.id IN (${marks})`)
  const names = forLists<number[], { name: string }>(db, marks => `SELECT c.name FROM option_childs c JOIN option_groups g ON g.id = c.groupid
    WHERE c.id IN (${marks}) ORDER BY g.sort`)
  const lines = db.prepare<[number, number], LineRow>('SELECT id, productid, optionids, quantity FROM cart_lines WHERE user_id = ? AND mchid = ? ORDER BY id')
  const line = db.prepare<[number, number, string], { id: number, quantity: number }>('SELECT id, quantity FROM cart_lines WHERE user_id = ? AND productid = ? AND optionids = ?')
  const add = db.prepare<[number, number, number, string, number]>(`INSERT INTO cart_lines (user_id, mchid, productid, optionids, quantity) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(user_id, productid, optionids) DO UPDATE SET quantity = quantity + excluded.quantity`)
  const removeLine = db.prepare<[number]>('DELETE FROM cart_lines WHERE id = ?')
  const lessen = db.prepare<[number, number]>('UPDATE cart_lines SET quantity = quantity - ? WHERE id = ?')
  const clear = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND mchid = ?')
  return {
    product: (id: number) => product.get(id),
    /** Those of the option children `ids` that belong to the product, each with its group. */
    optionChildren: (productid: number, ids: number[]) => childrenOf(ids.length).all(productid, ...ids),
    /** The names of option children, in the order of their groups. */
    optionNames: (ids: number[]) => names(ids.length).all(...ids).map(r => r.name),
    lines: (uid: number, mchid: number) => lines.all(uid, mchid),
    /** The line of a product with a set of options (canonical), if the cart has it. */
    line: (uid: number, productid: number, optionids: string) => line.get(uid, productid, optionids),
    /** Adds units to a line, making it when it is new. */
    add: (uid: number, mchid: number, productid: number, optionids: string, quantity: number) => { add.run(uid, mchid, productid, optionids, quantity) },
    removeLine: (id: number) => { removeLine.run(id) },
    lessen: (id: number, quantity: number) => { lessen.run(quantity, id) },
    /** Empties the customer's cart at a merchant. */
    clear: (uid: number, mchid: number) => { clear.run(uid, mchid) },
  }
})
