/*
 * Checks the glyph table, the lookup by name and the size conversion, partly through the mounted
 * component. The name list ties the table to the screens: removing or renaming a listed glyph
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import { cssSize, findGlyph, glyphs } from './glyphs'

// Every glyph name the screens draw: the widget types and the icon-font class names.
const usedNames = [
  'mobile', 'pwd', 'verify-code', 'go', 'profile-o', 'password-o', 'logout-o', 'modify-pen', 'redo',
  'icondirection-up', 'iconarrow-left-bold', 'iconashbin', 'iconchange1', 'iconchart-bar', 'iconclose',
  'iconcomment-filling', 'iconedit', 'iconfabulous', 'iconicon_xinyong_xianxing_jijin-190',
  'iconicon_xinyong_xianxing_jijin-116', 'iconmodular', 'iconoperation', 'iconqiye', 'iconrenyuan',
  'iconrenyuan-', 'iconsetting', 'iconshuiwu1', 'icontelephone', 'iconwodeqiye', 'iconyeji',
  'iconyejifenxi', 'iconzhuyaorenyuan', 'iconzizhi', 'iconzizhirenzheng',
]

describe('iconfont', () => {
  it.each(usedNames)('draws "%s"', (type) => {
    expect(findGlyph(type)).toBeTruthy()
    // A table entry alone is not enough; the component must also turn it into an svg.
    expect(mount(AppIcon, { props: { type } }).find('svg').exists()).toBe(true)
  })

  // "setting" has no key of its own and is found on the second try, as "iconsetting".
  it.each([
    ['a class text', 'iconfont iconsetting', 'iconsetting'],
    ['a class name without its prefix', 'setting', 'iconsetting'],
    ['surrounding spaces', ' go ', 'go'],
  ])('finds a glyph from %s', (_, type, name) => {
    expect(findGlyph(type)).toBe(glyphs[name])
  })

  it('keeps its place but draws nothing for an unknown name', () => {
    const wrapper = mount(AppIcon, { props: { type: 'no-such-glyph' } })
    expect(wrapper.find('svg').exists()).toBe(false)
    // The root element stays, so an unknown name leaves the layout unchanged.
    expect(wrapper.classes()).toContain('iconfont')
  })

  // An rpx size is divided by 7.5: 60 gives 8vw and 39 gives 5.2vw. Other units pass through
  // unchanged.
  it.each([
    [30, '30px'],
    ['30', '30px'],
    ['60rpx', '8vw'],
    ['39rpx', '5.2vw'],
    ['1.5em', '1.5em'],
    [undefined, undefined],
  ])('turns the size %s into %s', (size, css) => {
    expect(cssSize(size)).toBe(css)
  })
})
