import type { AppServices } from '../../../common/services'
import type { ChosenPoi } from './address-checks'
import { reactive } from 'vue'
import { ROUTES } from '../../../routes'
import { addressEntryError } from './address-checks'

/** The fields and place choice shared by the two address entry pages. */
export function createAddressEntry(s: AppServices) {
  const entry = reactive({
    phone: '',
    username: '',
    house: '',
    address: null as ChosenPoi | null,
    /** Contact fields are neither shown nor checked. */
    placeOnly: false,

    /** The map chooser; a cancelled one leaves the place as it was. */
    async chooseLocation() {
      const near = entry.address ? nearOf(entry.address.location) : undefined
      try {
        const p = await s.places.chooseLocation(near)
        entry.address = { name: p.name, address: p.address, location: `${p.longitude},${p.latitude}` }
      }
      catch {}
    },

    openSearch() {
      void s.navTo(ROUTES.placeSearch).catch(() => {})
    },

    /** Called by the place search page above. */
    setAddressPoi(poi: ChosenPoi) {
      entry.address = { name: poi.name, address: poi.address, location: poi.location }
    },

    /** The first failed check, shown; true when the entry may go on. */
    check(): boolean {
      const error = addressEntryError(entry, entry.placeOnly)
      if (error)
        s.messages.say(error, { position: 'bottom' })
      return !error
    },
  })
  return entry
}

function nearOf(location: string) {
  const [lng, lat] = location.split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { latitude: lat!, longitude: lng! } : undefined
}

export type AddressEntry = ReturnType<typeof createAddressEntry>
