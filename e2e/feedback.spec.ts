// Feedback, card bag and points, and the message entry over the chat database.
import { join } from 'node:path'
//
// Rows for the chat database go in through the app's own SQLite worker (the
// built chunk under /assets/), started by the test inside the page. It is a
// second worker on the same storage, so it also takes turns with the app's
// worker through the Web Lock, as a second tab would. Nothing is exposed by
// the app for this.
import { readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { SqlReply } from '../src/platform/web/sql/protocol'
import { expect, test, toast, type AppFixture } from './fixtures'

type Statement = { op: 'run' | 'all'; sql: string; params?: (string | number | null)[] }

/**
 * The chunk's file name has a changing part, so it is looked up in the build folder. The result is
 * a URL path, so the folder read here must hold the same build that the server delivers.
 */
function workerChunk(): string {
  const file = readdirSync(join(process.env.E2E_DIST || 'dist', 'assets')).find((name) => /^sqlite-worker-[\w-]+\.js$/.test(name))
  if (!file) throw new Error('no SQLite worker chunk in dist/assets: build the app first')
  return `/assets/${file}`
}

/** runs the statements on "messageChat" in a worker of the page's own origin */
async function chatSql(page: Page, statements: Statement[]): Promise<unknown[]> {
  // The function runs in the browser and cannot see this module's variables, which is why the
  // worker's URL and the statements are handed over as an argument.
  return page.evaluate(
    async ({ url, statements }) => {
      const worker = new Worker(url, { type: 'module' })
      let nextId = 1
      // Replies are matched to requests by id, and a reply with another id is passed over. The
      // listener is in place before the message goes out, so a quick reply is not missed.
      const ask = (request: Record<string, unknown>) =>
        new Promise<SqlReply>((resolve) => {
          const id = nextId++
          const listener = (event: MessageEvent<SqlReply>) => {
            if (event.data.id !== id) return
            worker.removeEventListener('message', listener)
            resolve(event.data)
          }
          worker.addEventListener('message', listener)
          worker.postMessage({ ...request, id })
        })
      const opened = await ask({ op: 'open', name: 'messageChat' })
      if (!opened.ok) throw new Error(opened.error)
      const results: unknown[] = []
      // Statements run one after another, so a CREATE is finished before the INSERT that needs its
      // table. The first failure throws, which fails the test and skips the remaining statements.
      for (const s of statements) {
        const answer = await ask({ op: s.op, name: 'messageChat', sql: s.sql, params: s.params ?? [] })
        if (!answer.ok) throw new Error(answer.error)
        // Each statement leaves one entry, an empty list if it returned no rows. A single count
        // therefore comes back as [[{ n: 3 }]]: one statement, one row.
        results.push(answer.rows ?? [])
      }
      // the worker stays: it has already given the storage back after its batch
      return results
    },
    { url: workerChunk(), statements },
  )
}

/**
 * IF NOT EXISTS keeps a table that is already there, along with its rows.
 */
const CREATE_UNREAD = 'CREATE TABLE IF NOT EXISTS CurentOtherMessage (Id, Phone, GuideId, MessageType, Message)'
const INSERT_UNREAD = 'INSERT INTO CurentOtherMessage (Id, Phone, GuideId, MessageType, Message) VALUES (?, ?, ?, ?, ?)'

/**
 * Sign in before calling this. It loads the app anew through app.open, so whatever the page held
 * in memory is gone and the row's window starts from stored data.
 */
async function openPersonalRow(app: AppFixture, row: string, window: string): Promise<void> {
  await app.open({ waitFor: 'homeMain' })
  await app.page.locator('[data-tab="personal"]').tap()
  await expect(app.window('personal')).toBeVisible()
  await app.window('personal').getByText(row, { exact: true }).tap()
  await expect(app.window(window)).toBeVisible()
}

/**
 * The returned array keeps filling after the call, so compare it at the end of a test. Errors from
 * before the call are missing, which is why it is called ahead of the page load under test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return errors
}

test.describe('feedback', () => {
  test('feedback to a shop is accepted, "提交成功" shows and the screen closes', async ({ app }) => {
    await app.signIn()
    await openPersonalRow(app, '意见反馈', 'advice')
    const form = app.window('adviceSub')
    await expect(form).toBeVisible()
    await expect(form.getByRole('radio', { name: '商家' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByRole('radio', { name: '商品质量' })).toHaveAttribute('aria-checked', 'true')
    const target = form.getByLabel('反馈对象名称')
    // The shops arrive after the form is drawn; this waits for at least one option, and the next
    // check wants one of them already chosen.
    await expect(target.locator('option')).not.toHaveCount(0)
    await expect(target).not.toHaveValue('')
    await form.getByPlaceholder('感谢您的宝贵意见').fill('试衣间太少，周末要排很久')
    await form.getByLabel('姓名').fill('张三')
    await form.getByLabel('联系方式').fill('13800138000')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(app.page, '提交成功')).toBeVisible()
    // These lookups leave out data-visible on purpose: the two windows must be gone from the page,
    // not merely hidden.
    await expect(app.page.locator('[data-window="advice"]')).toHaveCount(0)
    await expect(app.page.locator('[data-window="adviceSub"]')).toHaveCount(0)
  })

  test('a refused feedback keeps the text and shows the server message', async ({ app }) => {
    // No times is given, so the refusal holds until the reset that precedes the next test.
    await app.server.fault('55advice', { kind: 'answer', body: { code: 1, msg: '反馈过于频繁，请稍后再试' } })
    await app.signIn()
    await openPersonalRow(app, '意见反馈', 'advice')
    const form = app.window('adviceSub')
    await form.getByRole('radio', { name: '平台' }).tap()
    await expect(form.getByRole('radio', { name: '平台' })).toHaveAttribute('aria-checked', 'true')
    await form.getByPlaceholder('感谢您的宝贵意见').fill('希望增加夜间配送')
    await form.getByLabel('姓名').fill('李四')
    await form.getByLabel('联系方式').fill('demo@example.com')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(toast(app.page, '反馈过于频繁，请稍后再试')).toBeVisible()
    // After a refusal the typed text must survive, so that the user can send it again without
    // retyping.
    await expect(form.getByPlaceholder('感谢您的宝贵意见')).toHaveValue('希望增加夜间配送')
    await expect(app.window('advice')).toBeVisible()
  })
})

test('the card bag shows the points total and the points list its circles', async ({ app }) => {
  await app.signIn()
  await openPersonalRow(app, '卡券包', 'cardBag')
  const bag = app.window('cardBag')
  // demo data: 120 + 35 + 0
  await expect(bag.locator('[data-test="points-total"]')).toHaveText('155')
  await bag.locator('[data-test="points-row"]').tap()
  const points = app.window('bonuspoint')
  await expect(points).toBeVisible()
  // Three lines for 120, 35 and 0: a circle without points is listed too.
  await expect(points.locator('[data-test="points-line"]')).toHaveCount(3)
  await expect(points.getByText('示例服饰圈')).toBeVisible()
  await expect(points.getByText('当前积分120')).toBeVisible()
})

test.describe('message entry', () => {
  test('without the unread table there is no badge and no error', async ({ app }) => {
    await app.signIn()
    const errors = watchErrors(app.page)
    await openPersonalRow(app, '我的消息', 'message')
    const entry = app.window('message')
    await expect(entry.locator('[data-test="circle-messages"]')).toBeVisible()
    // the count has been asked: the table is still missing, and the app did not create it
    await expect
      .poll(async () => chatSql(app.page, [{ op: 'all', sql: "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'CurentOtherMessage'" }]))
      .toEqual([[{ n: 0 }]])
    await expect(entry.locator('[data-test="unread-badge"]')).toHaveCount(0)
    // Asking for a count from a missing table must not surface as a page error or a console error.
    expect(errors).toEqual([])
  })

  test('rows of every phone show the badge, which survives a reload and hides on the tap', async ({ app }) => {
    await app.signIn()
    // The page has to be open first, because the worker that writes the rows is started inside it.
    await app.open({ waitFor: 'homeMain' })
    await chatSql(app.page, [
      { op: 'run', sql: CREATE_UNREAD },
      { op: 'run', sql: INSERT_UNREAD, params: ['guide-1', '13800138000', 'guide-1', 1, '{"messageType":"TextMessage"}'] },
      { op: 'run', sql: INSERT_UNREAD, params: ['group-1', '13800138000', 'guide-2', 3, '{"messageType":"TextMessage"}'] },
      { op: 'run', sql: INSERT_UNREAD, params: ['guide-3', '13900139000', 'guide-3', 1, '{"messageType":"TextMessage"}'] },
    ])
    // opening the app again loads the page anew
    await openPersonalRow(app, '我的消息', 'message')
    const entry = app.window('message')
    // Two rows belong to the signed-in phone and one to another; a badge of 3 shows that the count
    // is not narrowed to one phone.
    await expect(entry.locator('[data-test="unread-badge"]')).toHaveText('3')
    await entry.locator('[data-test="circle-messages"]').tap()
    await expect(app.window('quanziMessage')).toBeVisible()
    // The message window now lies under the inbox, so it is looked up without data-visible. With
    // that condition a covered window would match nothing, and the check would pass whatever the
    // badge did.
    await expect(app.page.locator('[data-window="message"] [data-test="unread-badge"]')).toHaveCount(0)
    // the rows are still there for the inbox
    expect(await chatSql(app.page, [{ op: 'all', sql: 'SELECT COUNT(*) AS n FROM CurentOtherMessage' }])).toEqual([[{ n: 3 }]])
  })
})

test('a second tab of the app reads the same chat database while the first one has it open', async ({ app, context }) => {
  await app.signIn()
  await app.open({ waitFor: 'homeMain' })
  await chatSql(app.page, [
    { op: 'run', sql: CREATE_UNREAD },
    { op: 'run', sql: INSERT_UNREAD, params: ['guide-1', '13800138000', 'guide-1', 1, '{}'] },
  ])
  await openPersonalRow(app, '我的消息', 'message')
  await expect(app.window('message').locator('[data-test="unread-badge"]')).toHaveText('1')

  // A page of the same context shares localStorage and the database with the first, so it is
  // signed in and past the guide without any set-up. The app fixture is tied to the first page,
  // hence the selectors written out here.
  const second = await context.newPage()
  const errors = watchErrors(second)
  await second.goto('/')
  await second.locator('[data-tab="personal"]').tap()
  await second.locator('[data-window="personal"][data-visible="true"]').getByText('我的消息', { exact: true }).tap()
  await expect(second.locator('[data-window="message"] [data-test="unread-badge"]')).toHaveText('1')
  // and back in the first tab the storage is usable again
  expect(await chatSql(app.page, [{ op: 'all', sql: 'SELECT COUNT(*) AS n FROM CurentOtherMessage' }])).toEqual([[{ n: 1 }]])
  expect(errors).toEqual([])
})
