// The booking time: year, month, day and a period of the day, from today to
// the end of next year. The picker's text of the choice ("2025年3月8日下午")
// is what the forms send.

export const PERIODS = ['上午', '下午', '晚上'] as const
export const COLUMN_LABELS = ['年', '月', '日', '时段'] as const

export interface TimeOption {
  text: string
  value: string
  children?: TimeOption[]
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** The picker's cascading columns, starting on `today`. */
export function serviceTimeColumns(today: Date): TimeOption[] {
  const thisYear = today.getFullYear()
  const periods = (): TimeOption[] => PERIODS.map((p) => ({ text: p, value: p }))
  return [thisYear, thisYear + 1].map((year) => {
    const firstMonth = year === thisYear ? today.getMonth() + 1 : 1
    return {
      text: `${year}年`,
      value: String(year),
      children: range(firstMonth, 12).map((month) => {
        const firstDay = year === thisYear && month === firstMonth ? today.getDate() : 1
        return {
          text: `${month}月`,
          value: String(month),
          children: range(firstDay, daysIn(year, month)).map((day) => ({ text: `${day}日`, value: String(day), children: periods() })),
        }
      }),
    }
  })
}

/** The field's text of a choice: the option texts joined. */
export const serviceTimeText = (chosen: readonly ({ text?: string } | undefined)[]): string => chosen.map((o) => o?.text ?? '').join('')
