// The two screens of the market home differ only in these points.
export type MarketVariant = 'homeMarket' | 'market'

export interface VariantPoints {
  /** the stored key holding the mall id read at load */
  marketKey: 'marketWebId' | 'marketId'
  title: string
  back: boolean
}

export const MARKET_VARIANTS: Record<MarketVariant, VariantPoints> = {
  homeMarket: { marketKey: 'marketWebId', title: '首页', back: false },
  market: { marketKey: 'marketId', title: '商场', back: true },
}

export function marketVariant(pageName: string): MarketVariant {
  return pageName === 'market' ? 'market' : 'homeMarket'
}
