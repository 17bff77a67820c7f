// The two requests the confirmation builds from its lines: the pay modes
// (`71findPayModels`) and the creation (`25orderCreate`).
import { specKey, type ExchangeEntry, type GiftEntry, type OrderLine, type PayModeCode, type PayModeLine } from '../core/tempOrder'

export interface PayModelsRequest {
  listpro: {
    id: string | number | undefined
    name: string
    number: number | string
    specColorpr?: string
    specSizepr?: string
    specSpec?: string
    specModel?: string
    giftList?: GiftEntry[]
    exchangeList?: ExchangeEntry[]
  }[]
}

export function payModelsRequest(lines: readonly OrderLine[]): PayModelsRequest {
  return {
    listpro: lines.map((l) => ({
      id: l.id ?? l.productId,
      name: l.name,
      number: l.number,
      specColorpr: l.specColorpr,
      specSizepr: l.specSizepr,
      specSpec: l.specSpec,
      specModel: l.specModel,
      giftList: l.giftList,
      exchangeList: l.exchangeList,
    })),
  }
}

/** A line as the creation sends it: every field, `productId` in place of `id`. */
export type CreationLine = Omit<OrderLine, 'id'> & { productId: string | number }

export function creationLine(line: OrderLine): CreationLine {
  const { id, ...rest } = line
  return { ...rest, productId: id ?? line.productId ?? '' }
}

export interface OrderCreateRequest {
  invoiceType: string
  invoiceHead: string
  invoiceContent: string
  fee: number | string
  guideId: string
  quantity: number
  otherRequirement: '无'
  account: string
  carry: 1 | 2 | '1' | '2'
  ordershipId: string
  expressCompanyName: string
  payModelAmount: number
  bcPayAmount: string
  payModel: PayModeCode
  listpro: CreationLine[]
}

export interface OrderCreateReply {
  msg?: string
  code?: number | string
  orderNo?: string
  orderId?: unknown
  marketId?: unknown
  status?: string
}

/** Whether a pay-mode entry is the amount of this line (absent and null option values read as ""). */
export function entryMatches(entry: PayModeLine, line: OrderLine): boolean {
  return (
    specKey(entry.id) === specKey(line.id ?? line.productId) &&
    specKey(entry.specColor) === specKey(line.specColorpr) &&
    specKey(entry.specSize) === specKey(line.specSizepr) &&
    specKey(entry.specSpec) === specKey(line.specSpec) &&
    specKey(entry.specModel) === specKey(line.specModel)
  )
}
