import type { OpeningHours, PlatformCategory } from '../src/common/endpoints'
import { repository } from './repository'

/** Merchants deliver this far. */
export const DELIVERY_RADIUS_KM = 10

export interface MerchantRow extends OpeningHours {
  id: number
  name: string
  /** The kind of shop (a key of the shop kinds), '' for shops of an older town. */
  kind: string
  /** 1: a branch of a chain. */
  brand: number
  introduce: string
  lat: number
  lng: number
  address: string
  community: string
  tel: string
  synthetical: number
  packing: number
  flavor: number
  salesnum: number
  /** Minutes the shop takes to prepare an order. */
  delitime: number
  mindeeamount: number
  basefee: number
  isdeliver: number
  bookable: number
  cate1: number
  cate2: number | null
  cate3: number | null
  closed: number
  offers: string
  /** The reviews' stars, summed by the database as reviews are written. */
  rating_sum: number
  rating_n: number
  /** The overall score the cards show: the reviews' mean to one decimal, the seed's score without reviews. */
  rank_synth: number
  /** The grid cell of the merchant's place (see grid.ts). */
  cell: number
}

export interface ProductRow {
  id: number
  mchid: number
  cateid: number
  name: string
  remark: string
  price: number
  special_price: number | null
  packfee: number
  salesnum: number
}

export interface CommentRow { id: number, nickname: string, avatar: string, content: string, rating: number, ctime: number, images: string, reply: string | null }

/** Merchants, their menus and reviews, the platform's categories, the home page's banners and shortcuts, and what a customer marked or looked at. */
export const catalogueRepo = repository((db) => {
  const s = {
    version: db.prepare<[], number>('SELECT v FROM catalogue_version').pluck(),
    merchant: db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE id = ?'),
    merchants: db.prepare<[], MerchantRow>('SELECT * FROM merchants'),
    topProducts: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE mchid = ? ORDER BY salesnum DESC LIMIT 4'),
    cateName: db.prepare<[number], { name: string }>('SELECT name FROM platform_cates WHERE id = ?'),
    cateAndChildren: db.prepare<[number, number], { id: number }>('SELECT id FROM platform_cates WHERE id = ? OR parent_id = ?'),
    banners: db.prepare<[], { id: number, title: string, type: number, target: number }>('SELECT * FROM banners ORDER BY id'),
    navigations: db.prepare<[], { id: number, title: string, type: number, typeval: number }>('SELECT * FROM navigations ORDER BY id'),
    category: db.prepare<[number], PlatformCategory>('SELECT id, name FROM platform_cates WHERE id = ?'),
    subCategories: db.prepare<[number], PlatformCategory>('SELECT id, name FROM platform_cates WHERE parent_id = ? ORDER BY id'),
    favourite: db.prepare<[number, number], 1>('SELECT 1 FROM favourites WHERE user_id = ? AND mchid = ?'),
    browsed: db.prepare<[number, number, number]>(`INSERT INTO browse (user_id, mchid, ctime) VALUES (?, ?, ?)
      ON CONFLICT(user_id, mchid) DO UPDATE SET ctime = excluded.ctime`),
    commentCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE mchid = ?'),
    comments: db.prepare<[number, number, number], CommentRow>('SELECT * FROM comments WHERE mchid = ? ORDER BY ctime DESC, id DESC LIMIT ? OFFSET ?'),
    menuCates: db.prepare<[number], { id: number, name: string }>('SELECT id, name FROM categories WHERE mchid = ? ORDER BY sort'),
    menuProducts: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE mchid = ? ORDER BY sort'),
    menuGroups: db.prepare<[number], { id: number, productid: number, title: string }>(`SELECT g.id, g.productid, g.title FROM option_groups g JOIN products p ON p.id = g.productid
      WHERE p.mchid = ? ORDER BY g.sort`),
    menuChilds: db.prepare<[number], { id: number, groupid: number, name: string }>(`SELECT c.id, c.groupid, c.name FROM option_childs c JOIN option_groups g ON g.id = c.groupid
      JOIN products p ON p.id = g.productid WHERE p.mchid = ? ORDER BY c.sort`),
    browsedMerchants: db.prepare<[number], MerchantRow>(`SELECT m.* FROM browse b JOIN merchants m ON m.id = b.mchid WHERE b.user_id = ?
      ORDER BY b.ctime DESC LIMIT 20`),
  }
  return {
    /** The catalogue's version: every change to merchants, dishes, categories or reviews raises it. */
    version: () => s.version.get()!,
    merchant: (id: number) => s.merchant.get(id),
    merchants: () => s.merchants.all(),
    /** The merchant's four best sellers. */
    topProducts: (mchid: number) => s.topProducts.all(mchid),
    cateName: (id: number) => s.cateName.get(id)?.name,
    /** A platform category and the categories under it. */
    cateAndChildren: (cateid: number) => s.cateAndChildren.all(cateid, cateid).map(r => r.id),
    banners: () => s.banners.all(),
    navigations: () => s.navigations.all(),
    category: (id: number) => s.category.get(id),
    subCategories: (id: number) => s.subCategories.all(id),
    isFavourite: (uid: number, mchid: number) => !!s.favourite.get(uid, mchid),
    /** The customer looked at the merchant now. */
    browsed: (uid: number, mchid: number, now: number) => { s.browsed.run(uid, mchid, now) },
    /** The merchants the customer looked at last, the latest first. */
    browsedMerchants: (uid: number) => s.browsedMerchants.all(uid),
    commentCount: (mchid: number) => s.commentCount.get(mchid)!.n,
    /** A page of the merchant's reviews, the latest first. */
    comments: (mchid: number, size: number, offset: number) => s.comments.all(mchid, size, offset),
    /** The merchant's menu: its categories, products, option groups and their children, each in their order. */
    menu: (mchid: number) => ({ cates: s.menuCates.all(mchid), products: s.menuProducts.all(mchid), groups: s.menuGroups.all(mchid), childs: s.menuChilds.all(mchid) }),
  }
})
