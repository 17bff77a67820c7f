// Every key the app keeps in the key-value store, named once with the form it
// is stored in. The stored-value functions take only a key of their form, so
// a wrapped key cannot be read as plain text by mistake.

export type KeyForm =
  /** a wrapped value: "gg", a pad length digit, the pad, the text */
  | 'wrapped'
  /** a record or list as JSON text inside a wrapped value */
  | 'json'
  /** the text as it stands */
  | 'plain'
  /** a per-phone map: "ng", digit, pad, JSON object keyed by phone number */
  | 'phoneMap'

export const storedKeys = {
  // who is signed in
  account: 'wrapped',
  accountid: 'wrapped',
  accountnum: 'wrapped',
  phone: 'wrapped',
  nickName: 'wrapped',
  huanId: 'wrapped',
  tokenExpire: 'wrapped',
  usertype: 'wrapped',
  // where the phone is and which mall
  currentCity: 'wrapped',
  currentLat: 'wrapped',
  currentLon: 'wrapped',
  marketId: 'wrapped',
  marketWebId: 'wrapped',
  // the circle selection and what the next screen shows
  guideId: 'wrapped',
  circleName: 'wrapped',
  groupId: 'wrapped',
  circleId: 'wrapped',
  goodsId: 'wrapped',
  youHId: 'wrapped',
  promotionId: 'wrapped',
  promotionName: 'wrapped',
  ruleType: 'wrapped',
  chatName: 'wrapped',
  fastway: 'wrapped',
  // records handed between screens or cached
  address: 'json',
  bonuspoint: 'json',
  userInfo: 'json',
  order: 'json',
  selectobj: 'json',
  daogou: 'json',
  mem: 'json',
  memMy: 'json',
  // plain texts
  App: 'plain',
  conformOrder: 'plain',
  pwdPhone: 'plain',
  headName: 'plain',
  historys: 'plain',
  isIos: 'plain',
  // per-phone maps
  buyCar: 'phoneMap',
  IMmessage: 'phoneMap',
  localHistory: 'phoneMap',
  localVoiceimg: 'phoneMap',
  localGroupmsgnum: 'phoneMap',
} as const satisfies Record<string, KeyForm>

export type StoredKey = keyof typeof storedKeys

/** The keys stored in one form. */
export type KeyOfForm<F extends KeyForm> = { [K in StoredKey]: (typeof storedKeys)[K] extends F ? K : never }[StoredKey]

export type WrappedKey = KeyOfForm<'wrapped'>
export type JsonKey = KeyOfForm<'json'>
export type PlainKey = KeyOfForm<'plain'>
export type PhoneMapKey = KeyOfForm<'phoneMap'>

/** Per-user data cached for the screens, never to be shown to the next user. */
export const USER_CACHE_KEYS = ['userInfo', 'bonuspoint'] as const satisfies readonly StoredKey[]
