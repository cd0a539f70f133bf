import { isMobile } from '../../../common/account-form'

/** The chosen place: `location` is "longitude,latitude". */
export interface ChosenPoi {
  name: string
  address: string
  location: string
}

export interface AddressInput {
  phone: string
  username: string
  house: string
  address: ChosenPoi | null
}

/** The first failed check of an address entry, or null. */
export function addressEntryError(a: AddressInput, placeOnly: boolean): string | null {
  if (!placeOnly && !isMobile(a.phone))
    return '手机号码错误'
  if (!placeOnly && (a.username === '' || a.username.length > 30))
    return '联系人姓名错误'
  if (a.house === '' || a.house.length > 40)
    return '门牌号错误'
  if (!a.address)
    return '请选择地址所在位置'
  if (String(a.address.location ?? '').split(',').length !== 2)
    return '位置坐标错误'
  return null
}

/** The address record an entry page hands on or saves. */
export function addressRecordOf(a: AddressInput, placeOnly: boolean) {
  const [lng, lat] = String(a.address!.location).split(',')
  return {
    username: placeOnly ? '' : a.username,
    phone: placeOnly ? '' : a.phone,
    house: a.house,
    poi: a.address!.name,
    address: a.address!.address,
    lng: lng!,
    lat: lat!,
  }
}
