// Records that the app and the stand-in back end both handle, in one place so
// the two cannot drift apart.

/** A delivery address. */
export interface AddressRecord {
  id: string
  shipname: string
  phone: string
  province: string
  city: string
  area: string
  shipaddress: string
  /** "y" the default address, "n" another one */
  defaultAddr: string
}

export type AddressDraft = Omit<AddressRecord, 'id'>
