/*
 * Answers the requests made while browsing the shop, from the front page and merchant lists to a
 * merchant's page, menu and comments. Each handler reads its parameters through `p`, fetches rows
 * from the catalogue repository or the list and search modules, and shapes them for the client.
 * The list and search routes settle a page of ids first and only then load each merchant to write
 * its card. Routes about one merchant share a lookup that ends in a 404 for an unknown id.
 */
import type { MerchantRow, ProductRow } from './catalogue-repo'
import type { Ctx } from './http/api'
import type { Position } from './merchants'
import { rowOf } from './catalogue-cache'
import { catalogueRepo } from './catalogue-repo'
import { localTime } from './clock'
import { sideWrite } from './db'
import { api } from './http/api'
import { refuse } from './http/envelope'
import { pageOf } from './http/params'
import { rawList } from './http/raw-json'
import { pictures } from './images'
import { isSort, merchantCard, writtenCard } from './merchant-card'
import { listPage } from './merchant-list'
import { positionOf, positionOfText, scoresOf } from './merchants'
import { indexSearchTerms } from './search'
import { findings, searchPage, writtenSearchCard } from './search-page'

/**
 * Needs only `db` from the context, so a caller without a request can pass a bare `{ db }`.
 * `refuse` does not return, which is why the result is never null.
 */
export function getMerchant(ctx: Pick<Ctx, 'db'>, id: number): MerchantRow {
  return catalogueRepo(ctx.db).merchant(id) ?? refuse('商家不存在', 404)
}

/**
 * A special price counts only when it is set and strictly below the normal one: price 20 with
 * special 15 gives specialPrice 15, while special 20 gives special false and specialPrice null.
 */
export function productView(x: ProductRow) {
  const special = x.special_price !== null && x.special_price < x.price
  return {
    id: x.id,
    cateid: x.cateid,
    mchid: x.mchid,
    name: x.name,
    remark: x.remark,
    img: pictures.product(x.id),
    price: x.price,
    specialPrice: special ? x.special_price : null,
    special,
    salesnum: x.salesnum,
    packfee: x.packfee,
  }
}

/** The merchant's menu: each category with its products, each product with its option groups and their children. */
function menuOf(ctx: Ctx, m: MerchantRow) {
  // The four lists arrive flat and are nested here by cateid, productid and groupid, so a product
  // whose category is not in `cates` drops out of the menu.
  const { cates, products, groups, childs } = catalogueRepo(ctx.db).menu(m.id)
  const productRecord = (x: ProductRow) => ({
    ...productView(x),
    options: groups.filter(g => g.productid === x.id).map(g => ({
      id: g.id,
      title: g.title,
      childs: childs.filter(c => c.groupid === g.id).map(c => ({ optionChildId: c.id, name: c.name })),
    })),
  })
  return cates.map(c => ({ id: c.id, name: c.name, number: 0, products: products.filter(x => x.cateid === c.id).map(productRecord) }))
}

/** The merchant's page: its card, with what the store shows besides. */
function merchantInfo(ctx: Ctx, m: MerchantRow, pos: Position, collectioned: boolean) {
  return {
    ...merchantCard(ctx, m, pos),
    resting: !!m.closed,
    faceimg: pictures.header(m.id),
    introduce: m.introduce,
    collectioned,
    address: m.address,
    community: m.community,
    tel: m.tel,
    start1: m.start1,
    end1: m.end1,
    start2: m.start2,
    end2: m.end2,
    start3: m.start3,
    end3: m.end3,
    flavor: scoresOf(m).flavor,
  }
}

export function registerCatalogue(ctx: Ctx) {
  const { db } = ctx
  const catalogue = catalogueRepo(db)
  indexSearchTerms(db)

  api(ctx, 'GET', '/index/data', ({ p }) => {
    positionOf(p)
    // A banner of type 1 sends its target as id, any other its own: banner 7 of type 1 with target
    // 42 gives id 42 and bannerid 7, and its picture still goes by 7.
    const carousels = catalogue.banners()
      .map(b => ({ id: b.type === 1 ? b.target : b.id, bannerid: b.id, title: b.title, type: b.type, imgurl: pictures.banner(b.id) }))
    const navigations = catalogue.navigations()
      .map(n => ({ id: n.id, title: n.title, type: n.type, typeval: n.typeval, imgurl: pictures.category(n.type === 1 ? n.typeval : 0) }))
    return { carousels, navigations }
  })

  api(ctx, 'GET', '/merchant/list', ({ p }) => {
    const pos = positionOf(p)
    const sort = p.optInt('sort', 0)
    if (!isSort(sort))
      refuse('排序方式错误')
    const { size, offset } = pageOf(p, 0)
    const cates = p.has('cateid') ? catalogue.cateAndChildren(p.int('cateid', { min: 1 })) : null
    // An id without a row becomes an empty array, which flatMap drops, so a page can hold fewer
    // cards than `size`.
    return rawList(listPage(ctx, pos, sort, offset, size, cates).flatMap((r) => {
      const m = rowOf(ctx, r.id)
      return m ? [writtenCard(ctx, m, pos)] : []
    }))
  })

  api(ctx, 'GET', '/search/list', ({ p }) => {
    const pos = positionOfText(p)
    const name = p.optStr('name', '', 50).trim()
    const { size, offset } = pageOf(p, 1, 20)
    // The name is trimmed by now, so one made of spaces also stops here, before any search is run.
    if (name === '')
      return { records: [], total: 0 }
    const f = findings(ctx, name)
    const { page, total } = searchPage(ctx, f, pos, offset, size)
    const records = rawList(page.flatMap((found) => {
      const m = rowOf(ctx, found.id)
      return m ? [writtenSearchCard(ctx, f, m, found, pos)] : []
    }))
    return { records, total }
  })

  api(ctx, 'GET', '/category/items', ({ p }) => {
    const cateid = p.int('cateid', { min: 1 })
    const curr = catalogue.category(cateid) ?? refuse('分类不存在', 404)
    return { curr, rows: catalogue.subCategories(cateid) }
  })

  // A signed-in customer is told whether the merchant is a favourite, and it joins what they looked at.
  api(ctx, 'GET', '/merchant/info', ({ p, signedIn }) => {
    const m = getMerchant(ctx, p.int('mchid', { min: 1 }))
    const pos = positionOf(p)
    const uid = signedIn()
    let collectioned = false
    if (uid) {
      collectioned = catalogue.isFavourite(uid, m.id)
      // Runs after getMerchant has accepted the id, so an unknown merchant never enters the
      // history.
      sideWrite(() => catalogue.browsed(uid, m.id, ctx.now()))
    }
    return merchantInfo(ctx, m, pos, collectioned)
  })

  api(ctx, 'GET', '/merchant/comment_List', ({ p }) => {
    const mchid = p.int('mchId', { min: 1 })
    // Called only for its refusal: an unknown merchant gets a 404 instead of an empty page.
    getMerchant(ctx, mchid)
    const { page, size, offset } = pageOf(p, 1)
    const total = catalogue.commentCount(mchid)
    // Images are held as JSON text, and text that does not parse would throw and fail the whole
    // page. An empty reply goes out as null.
    const records = catalogue.comments(mchid, size, offset)
      .map(c => ({ id: c.id, nickname: c.nickname, avatar: c.avatar, content: c.content, rating: c.rating, ctime: localTime(c.ctime), images: JSON.parse(c.images) as string[], reply: c.reply || null }))
    return { records, total, current: page, size }
  })

  api(ctx, 'GET', '/product/all', ({ p }) => menuOf(ctx, getMerchant(ctx, p.int('mchid', { min: 1 }))))

  api(ctx, 'GET', '/browse/merchants', { user: true }, ({ uid, p }) => {
    const pos = positionOfText(p)
    const rows = catalogue.browsedMerchants(uid)
    return { records: rows.map(m => merchantCard(ctx, m, pos)), total: rows.length }
  })
}
