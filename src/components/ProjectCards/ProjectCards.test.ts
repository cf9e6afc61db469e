/*
 * Mounts two prepared projects, one with two bids and one without any, and runs one session of
 * taps through them. The rows go through the real prepareProject, so the cards receive decoded and
 * escaped fields as they would in the app. All steps share one wrapper and the opened array, and
 * their order matters: the panel flag has to be seen false after the unit tap before the card tap
 * sets it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ProjectCards from './ProjectCards.vue'
import { prepareProject } from './rows'

const opened: string[] = []
vi.mock('@/shell/router', () => ({ openPage: (url: string) => opened.push(url), pushOverlay: () => () => {} }))

const bid = (unit: string, method = '公开招标') => ({ companyTenderMethod: method, companyTenderType: '施工', companyWinningDate: '2023-05-06', companyWinningUnitName: unit, companyWinningNoticeNumber: `NO-${unit}` })
const rows = [
  prepareProject({ companyCid: '7', companyBaseInfo: '{"companyProName":"<i>大桥</i>","companyBase":"杭州"}', companyBidding: [bid('甲公司', '-'), bid('乙公司')] }),
  prepareProject({ companyCid: '8', companyBaseInfo: '{"companyProName":"仓库","companyBase":""}' }),
]

describe('achievement', () => {
  it('draws a card from the first bid, opens the unit without the panel and the card with its panel', async () => {
    const wrapper = mount(ProjectCards, { props: { allData: rows }, attachTo: document.body })
    const cards = wrapper.findAll('.card')
    // prepareProject escaped the name, so the italic tags read as plain characters; as live markup
    // the text would be 大桥 alone.
    expect(cards[0].find('.title').text()).toBe('<i>大桥</i>')
    expect(cards[0].findAll('.tag').map((t) => t.text())).toEqual(['杭州', '施工'])
    expect(cards[0].text()).toContain('中标单位(不唯一)：甲公司')
    expect(cards[0].text()).toContain('中标通知书编号：NO-甲公司')
    // A project without bids: name and one locality tag, even an empty one.
    expect(cards[1].findAll('.tag').map((t) => t.text())).toEqual([''])

    const vm = wrapper.vm as unknown as { popupFlag: boolean }
    // The unit sits inside the card, so its tap must not reach the card's own handler, or the
    // panel would open along with the page.
    await cards[0].find('.unit').trigger('click')
    expect(opened).toEqual(['/pages/find/findSubPage/detailenterprise/detailenterprise?companyCid=7'])
    expect(vm.popupFlag).toBe(false)

    await cards[0].trigger('click')
    await flushPromises()
    const panel = document.body.querySelector('.panel')!.textContent!
    expect(vm.popupFlag).toBe(true)
    expect(panel).toContain('甲公司')
    expect(panel).toContain('乙公司')
    // Two bids give one match: the method '-' of 甲公司 is not printed, 公开招标 of 乙公司 is.
    expect(panel.match(/招标方式：/g)).toHaveLength(1)
    expect(panel).not.toContain('施工许可')

    await cards[1].trigger('click')
    await flushPromises()
    const short = document.body.querySelector('.panel')!.textContent!
    expect(short).toContain('基本信息')
    expect(short).not.toContain('中标信息')
    wrapper.unmount()
  })
})
