import { repository } from './repository'

/** A dish's name and its shop's kind (null for a shop of an older town). */
export interface DishRow { name: string, kind: string | null }

/** The names the image host draws its pictures from. */
export const imagesRepo = repository((db) => {
  const merchant = db.prepare<[number], { name: string, kind: string }>('SELECT name, kind FROM merchants WHERE id = ?')
  const topProducts = db.prepare<[number], { name: string }>('SELECT name FROM products WHERE mchid = ? ORDER BY salesnum DESC LIMIT 4')
  const product = db.prepare<[number], DishRow>('SELECT p.name, m.kind FROM products p LEFT JOIN merchants m ON m.id = p.mchid WHERE p.id = ?')
  const banner = db.prepare<[number], { title: string }>('SELECT title FROM banners WHERE id = ?')
  const category = db.prepare<[number], { name: string }>('SELECT name FROM platform_cates WHERE id = ?')
  return {
    merchant: (id: number) => merchant.get(id),
    /** The names of the shop's four best sellers. */
    topProducts: (mchid: number) => topProducts.all(mchid).map(r => r.name),
    product: (id: number) => product.get(id),
    bannerTitle: (id: number) => banner.get(id)?.title,
    categoryName: (id: number) => category.get(id)?.name,
  }
})
