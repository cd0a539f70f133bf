import type { AmapPoi } from '../../../common/amap'
import type { AppServices } from '../../../common/services'
import type { ChosenPoi } from '../parts/address-checks'
import { reactive } from 'vue'
import { asText } from '../../../common/json'
import { createLatest } from '../../../platform/latest'

/** The display address: province, city, district and street, run together. */
export function poiRow(p: AmapPoi): ChosenPoi {
  const street = Array.isArray(p.address) ? '' : asText(p.address)
  return {
    name: asText(p.name),
    address: [p.pname, p.cityname, p.adname].map(asText).join('') + street,
    location: asText(p.location),
  }
}

export function createSearchPoiPage(s: AppServices) {
  // Only the answer to the latest text counts; earlier answers arriving late are dropped.
  const searches = createLatest()
  let leaving = false
  const page = reactive({
    keywords: '',
    address: [] as ChosenPoi[],
    loading: false,
    /** The latest search has answered. */
    answered: false,
    /** The latest search failed to reach the map service. */
    failed: false,

    input(text: string) {
      page.keywords = text
      page.search(text)
    },

    search(text: string) {
      page.address = []
      page.loading = true
      page.answered = false
      page.failed = false
      const turn = searches.begin()
      s.amap.searchPOI('', 1, text, turn.guard((answer) => {
        page.loading = false
        page.answered = true
        if (answer?.status === '1' && Array.isArray(answer.pois))
          page.address.push(...answer.pois.filter(p => p && typeof p === 'object').map(poiRow))
      }), turn.guard(() => {
        page.loading = false
        page.failed = true
      }))
    },

    choose(row: ChosenPoi) {
      const pre = s.$prePage()
      if (leaving || !pre || typeof pre.setAddressPoi !== 'function')
        return
      leaving = true
      pre.setAddressPoi({ name: row.name, address: row.address, location: row.location })
      s.closePage()
    },
  })
  return page
}

export type SearchPoiPage = ReturnType<typeof createSearchPoiPage>
