/*
 * Walks the manager list and the manager profile in a browser and holds what they show against
 * rows read straight from the service. Login comes first, because its token is needed for the
 * service look-ups that supply the expected names, dates and bids. The first test then goes from
 * list to profile to employer; the second opens the profile route directly, with an unknown id and
 * with none.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, openApp, shot } from './fixtures'
import { member, reachBottom } from './find-enterprise-support'

interface Manager { id: number; personName: string; companyName: string; latestWinDate: string }
interface Profile extends Manager { registerNo: string; wins: { title: string; date: string }[] }

test('the project-manager list opens a manager\'s profile with their won bids', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  const first = await member<{ content: Manager[]; totalPages: number }>(request, token, 'companyPlus/findProjectManagerList', { page: 1, pageSize: 20 })
  // The second row is the one opened below, so the list must hold at least two.
  expect(first.content.length).toBeGreaterThan(1)
  const pick = first.content[1]
  const profile = await member<Profile>(request, token, 'companyPlus/findProjectManager', { id: pick.id })

  await openApp(page, 'pages/find/findSubPage/moreManager/moreManager')
  const rows = page.getByRole('link').filter({ hasText: pick.companyName })
  await expect(rows.first()).toBeVisible()
  await expect(page.getByRole('link').filter({ hasText: first.content[0].personName }).first()).toContainText(first.content[0].latestWinDate)
  await shot(page, 'managers')
  if (first.totalPages > 1) {
    // Page 2 is read from the service up front so the final link count is known: 20 rows plus 7
    // more must give 27 links.
    const second = (await member<{ content: Manager[] }>(request, token, 'companyPlus/findProjectManagerList', { page: 2, pageSize: 20 })).content
    // The next page comes after the bottom is reached, once.
    await reachBottom(page)
    await expect(page.getByRole('status')).toHaveText('加载中…')
    await expect(page.getByRole('link')).toHaveCount(first.content.length + second.length)
  }

  // Name and company are filtered together because either one alone may fit several rows.
  await page.getByRole('link').filter({ hasText: pick.personName }).filter({ hasText: pick.companyName }).first().click()
  // The escaped question mark is literal and the closing $ ends the id, so id 12 does not pass for
  // 123.
  await expect(page).toHaveURL(new RegExp(`detailManger\\?id=${pick.id}$`))
  await expect(page.getByRole('heading', { name: pick.personName })).toBeVisible()
  await expect(page.getByText(`注册号：${profile.registerNo || '--'}`)).toBeVisible()
  await expect(page.getByText(`就职企业：${pick.companyName}`)).toBeVisible()
  await expect(page.getByText('执业证书：点击查询')).toBeVisible()
  await expect(page.getByText(`最近中标：${pick.latestWinDate}`)).toBeVisible()
  await expect(page.getByRole('tab', { name: '诚信信息' })).toHaveAttribute('aria-selected', 'true')
  // The exact option keeps a label from matching as part of a longer one; the figures are fixed
  // text, not derived from profile.wins.
  for (const t of ['中标公示(6)', '四库业绩(0)', '公路业绩(0)', '水利业绩(0)', '省库业绩(0)', '美食', '文化', '财经', '手工']) {
    await expect(page.getByRole('tab', { name: t, exact: true })).toHaveCount(1)
  }
  const wins = page.locator('.win')
  await expect(wins).toHaveCount(profile.wins.length)
  // Reading wins[0] needs a manager with at least one won bid.
  await expect(wins.first()).toContainText(profile.wins[0].title)
  await shot(page, 'manager-profile')

  // Neither a tab nor a segment changes the rows.
  await page.getByRole('tab', { name: '美食' }).click()
  await expect(page.getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '荣誉信息' }).click()
  await expect(wins).toHaveCount(profile.wins.length)
  await expect(wins.first()).toContainText(profile.wins[0].title)

  // The employer opens its record.
  await page.getByRole('link', { name: pick.companyName }).click()
  await expect(page.getByRole('heading', { name: pick.companyName })).toBeVisible()
})

test('a profile that is not there says so; the bare route shows the newest winner', async ({ page, request }) => {
  const token = await loginByApi(page, request)
  await openApp(page, 'pages/find/findSubPage/detailManger/detailManger?id=99999999')
  await expect(page.getByText('未找到该项目经理')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0)

  const newest = (await member<{ content: Manager[] }>(request, token, 'companyPlus/findProjectManagerList', { page: 1, pageSize: 1 })).content[0]
  // Leaving for a blank page unloads the app, so the bare route starts without the state of the
  // missing profile.
  await page.goto('about:blank')
  await openApp(page, 'pages/find/findSubPage/detailManger/detailManger')
  await expect(page.getByRole('heading', { name: newest.personName })).toBeVisible()
  await expect(page.getByText(`就职企业：${newest.companyName}`)).toBeVisible()
  await expect(page.getByText(`最近中标：${newest.latestWinDate}`)).toBeVisible()
  await shot(page, 'manager-profile-bare-route')
})
