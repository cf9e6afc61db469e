/*
 * Mounts the list with two prepared people and taps their rows in turn, reading the card both from
 * the component's state and from the document body. The first person's card is paged and closed
 * before the second is opened, so a page index carried over between people would be caught.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegisteredPersonList from './RegisteredPersonList.vue'
import { preparePerson } from './rows'

const person = (name: string, n: number) => preparePerson({
  companyHumanName: name,
  companySex: '男',
  companyCardType: '-',
  companyCardNum: '3301',
  companyRegInfo: Array.from({ length: n }, (_, k) => ({ companyRegisterType: `${name}类别${k + 1}`, companyRegisterCompany: `${name}公司` })),
})

describe('RegisteredPersonList', () => {
  it('opens the card of a tapped person on their first registration, also after paging another person', async () => {
    const wrapper = mount(RegisteredPersonList, { props: { personMsg: [person('张伟', 3), person('李娜', 2)] }, attachTo: document.body })
    const rows = wrapper.findAll('.row')
    expect(rows[0].text()).toContain('居民身份证:3301')

    await rows[0].trigger('click')
    await flushPromises()
    const vm = wrapper.vm as unknown as { show: boolean; current: number; currentMsg: { name?: string } }
    expect(vm.show).toBe(true)
    expect(document.body.textContent).toContain('1/3')
    // Index 2 is the third of three registrations; the next person has only two, so keeping it
    // would point past the end.
    vm.current = 2
    vm.show = false
    await flushPromises()

    await rows[1].trigger('click')
    await flushPromises()
    // The avatar text is the first character of 李娜.
    expect(vm.currentMsg.name).toBe('李')
    expect(vm.current).toBe(0)
    expect(document.body.textContent).toContain('1/2')
    expect(document.body.textContent).toContain('李娜类别1')
    wrapper.unmount()
  })
})
