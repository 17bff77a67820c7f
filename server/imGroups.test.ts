/*
 * Checks that group membership follows the circle data at each call. One test goes from each
 * guide's card through `groupMembers` to the `circleDetail` route and expects one circle id
 * throughout; the others change follows and ask again. The follows are state shared by the tests,
 * so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { circleCard, follow, guides, resetCircles, unfollow } from './circles'
import { groupMembers, isGuide, shareCircle, useCircleDirectory } from './imGroups'
import { resetMall } from './mall'
import { useRouteServer } from './routeTesting'
import { routeModule as catalogue } from './routes/catalogue'

const server = useRouteServer('catalogue.ts', catalogue)

beforeEach(() => {
  useCircleDirectory()
  resetMall()
  resetCircles()
})

describe('messaging groups of the demo mall', () => {
  it('every circle id that an answer names is the group of that circle, led by its guide', async () => {
    // Without this, an empty guide list would let the loop pass with nothing checked.
    expect(guides().length).toBeGreaterThan(10)
    for (const guide of guides()) {
      const card = circleCard('http://x', guide, null)
      // The set collapses equal ids, so it has one element only when all four fields agree.
      expect(new Set([card.groupId, card.circleId, card.huanIMGroupId, card.noticeGroupId])).toEqual(new Set([guide.circleId]))
      expect(groupMembers(guide.circleId)?.[0]).toBe(guide.userId)
      expect(isGuide(guide.userId)).toBe(true)
      const detail = await server.call<{ obj: { circle: { id: string }; userList: { userid: string; circleid: string }[] } }>('circleDetail', {}, undefined, `?userId=${guide.userId}`)
      expect(detail.obj.circle.id).toBe(guide.circleId)
      // A guide absent from the list gives undefined here, so this checks presence as well as the
      // id.
      expect(detail.obj.userList.find((u) => u.userid === guide.userId)?.circleid).toBe(guide.circleId)
    }
    expect(groupMembers('no-such-circle')).toBeNull()
  })

  it('counts a follow and an unfollow at once', () => {
    const jie = guides().find((g) => g.nickname === '阿杰')!
    const account = server.who('13900139000').id
    // Shows that the account starts outside the group, so its later presence comes from the
    // follow.
    expect(groupMembers(jie.circleId)).not.toContain(account)
    expect(follow(account, jie.userId)).toBe('ok')
    expect(groupMembers(jie.circleId)).toContain(account)
    unfollow(account, jie.userId)
    expect(groupMembers(jie.circleId)).not.toContain(account)
  })

  it('lets two users talk privately only while they share a circle', () => {
    const [jie, xiaoli] = [guides().find((g) => g.nickname === '阿杰')!, guides().find((g) => g.nickname === '小李')!]
    const demo = server.who('13800138000').id
    const other = server.who('13900139000').id
    // at reset the demo user follows 阿杰, the other one nobody
    const cases: [string, string, string, boolean][] = [
      ['a member and its guide', demo, jie.userId, true],
      ['the guide and its member', jie.userId, demo, true],
      ['a member and another circle\'s guide', demo, xiaoli.userId, false],
      ['two accounts in no common circle', demo, other, false],
      ['two guides', jie.userId, xiaoli.userId, false],
      ['oneself', demo, demo, false],
    ]
    for (const [name, a, b, shared] of cases) expect(shareCircle(a, b), name).toBe(shared)
    follow(other, xiaoli.userId)
    // Both are members now, but of different circles: 阿杰's and 小李's.
    expect(shareCircle(demo, other)).toBe(false)
    follow(other, jie.userId)
    expect([shareCircle(demo, other), shareCircle(other, demo)]).toEqual([true, true])
    // The other account still follows 阿杰; one side leaving is enough to end the sharing.
    unfollow(demo, jie.userId)
    expect(shareCircle(demo, other)).toBe(false)
  })
})
