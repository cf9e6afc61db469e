// The app's glyphs by name: the widget types ("mobile", "go", ...) and the class names
// that begin with "icon" ("iconsetting", ...). Every glyph is a compile-time SVG icon;
// only the icons listed here end up in the bundle.
import type { Component } from 'vue'
import AccountGroup from '~icons/mdi/account-group'
import AccountMultipleOutline from '~icons/mdi/account-multiple-outline'
import AccountOutline from '~icons/mdi/account-outline'
import AccountStarOutline from '~icons/mdi/account-star-outline'
import AccountTie from '~icons/mdi/account-tie'
import ArrowLeft from '~icons/mdi/arrow-left'
import ArrowLeftBold from '~icons/mdi/arrow-left-bold'
import ArrowRightCircleOutline from '~icons/mdi/arrow-right-circle-outline'
import ArrowUpCircle from '~icons/mdi/arrow-up-circle'
import BullhornOutline from '~icons/mdi/bullhorn-outline'
import CameraIris from '~icons/mdi/camera-iris'
import CashMultiple from '~icons/mdi/cash-multiple'
import CertificateOutline from '~icons/mdi/certificate-outline'
import ChartBar from '~icons/mdi/chart-bar'
import ChartLine from '~icons/mdi/chart-line'
import ChevronDown from '~icons/mdi/chevron-down'
import ChevronRight from '~icons/mdi/chevron-right'
import ChevronUp from '~icons/mdi/chevron-up'
import Cellphone from '~icons/mdi/cellphone'
import ClockOutline from '~icons/mdi/clock-outline'
import Close from '~icons/mdi/close'
import CogOutline from '~icons/mdi/cog-outline'
import CommentProcessing from '~icons/mdi/comment-processing'
import DeleteOutline from '~icons/mdi/delete-outline'
import DotsHorizontal from '~icons/mdi/dots-horizontal'
import Domain from '~icons/mdi/domain'
import FileCertificateOutline from '~icons/mdi/file-certificate-outline'
import FileDocumentMultipleOutline from '~icons/mdi/file-document-multiple-outline'
import Fire from '~icons/mdi/fire'
import Gavel from '~icons/mdi/gavel'
import HomeOutline from '~icons/mdi/home-outline'
import LinkVariant from '~icons/mdi/link-variant'
import LockOutline from '~icons/mdi/lock-outline'
import LockReset from '~icons/mdi/lock-reset'
import Logout from '~icons/mdi/logout'
import Magnify from '~icons/mdi/magnify'
import MapMarkerOutline from '~icons/mdi/map-marker-outline'
import MedalOutline from '~icons/mdi/medal-outline'
import OfficeBuilding from '~icons/mdi/office-building'
import PencilOutline from '~icons/mdi/pencil-outline'
import PhoneOutline from '~icons/mdi/phone-outline'
import Qqchat from '~icons/mdi/qqchat'
import ReceiptTextOutline from '~icons/mdi/receipt-text-outline'
import Share from '~icons/mdi/share'
import ShieldCheckOutline from '~icons/mdi/shield-check-outline'
import SinaWeibo from '~icons/mdi/sina-weibo'
import SquareEditOutline from '~icons/mdi/square-edit-outline'
import SwapHorizontalCircleOutline from '~icons/mdi/swap-horizontal-circle-outline'
import ThumbUp from '~icons/mdi/thumb-up'
import TrophyOutline from '~icons/mdi/trophy-outline'
import ViewModule from '~icons/mdi/view-module'
import Wechat from '~icons/mdi/wechat'
import WifiOff from '~icons/mdi/wifi-off'

/**
 * Keys are compared character for character: "iconrenyuan" and "iconrenyuan-" differ by one hyphen
 * and draw different icons. The index type promises a Component for any string, but an absent key
 * gives undefined at run time; findGlyph turns such a miss into null, so a lookup with an
 * uncertain name belongs there.
 */
export const glyphs: Readonly<Record<string, Component>> = {
  // widget types
  'mobile': Cellphone,
  'pwd': LockOutline,
  'verify-code': ShieldCheckOutline,
  'go': ChevronRight,
  'profile-o': AccountOutline,
  'password-o': LockReset,
  'logout-o': Logout,
  'modify-pen': PencilOutline,
  'redo': Share,
  // class names of the icon font
  'icondirection-up': ArrowUpCircle,
  'iconarrow-left-bold': ArrowLeftBold,
  'iconashbin': DeleteOutline,
  'iconchange1': SwapHorizontalCircleOutline,
  'iconchart-bar': ChartBar,
  'iconclose': Close,
  'iconcomment-filling': CommentProcessing,
  'iconedit': SquareEditOutline,
  'iconfabulous': ThumbUp,
  'iconicon_xinyong_xianxing_jijin-190': Gavel,
  'iconicon_xinyong_xianxing_jijin-116': CashMultiple,
  'iconmodular': ViewModule,
  'iconoperation': ArrowRightCircleOutline,
  'iconqiye': Domain,
  'iconrenyuan': AccountGroup,
  'iconrenyuan-': AccountMultipleOutline,
  'iconsetting': CogOutline,
  'iconshuiwu1': ReceiptTextOutline,
  'icontelephone': PhoneOutline,
  'iconwodeqiye': OfficeBuilding,
  'iconyeji': TrophyOutline,
  'iconyejifenxi': ChartLine,
  'iconzhuyaorenyuan': AccountTie,
  'iconzizhi': CertificateOutline,
  'iconzizhirenzheng': FileCertificateOutline,
  // the four notice types of the home list
  'notice-tender': BullhornOutline,
  'notice-result': MedalOutline,
  'notice-other': FileDocumentMultipleOutline,
  'notice-candidate': AccountStarOutline,
  // the share targets
  'share-moments': CameraIris,
  'share-wechat': Wechat,
  'share-weibo': SinaWeibo,
  'share-qq': Qqchat,
  'share-copy': LinkVariant,
  'share-more': DotsHorizontal,
  // common marks
  'arrow-left': ArrowLeft,
  'home': HomeOutline,
  'search': Magnify,
  'location': MapMarkerOutline,
  'fire': Fire,
  'clock': ClockOutline,
  'down': ChevronDown,
  'up': ChevronUp,
  'offline': WifiOff,
}

/**
 * Finds the glyph for a type: a widget type ("go"), a class name ("iconsetting"), a class
 * name without its prefix ("setting"), or a class text such as "iconfont iconsetting".
 */
export function findGlyph(type: string | undefined | null): Component | null {
  // "iconfont" marks the font and names no glyph, so it is dropped: " iconfont iconsetting "
  // leaves just "iconsetting". Null, undefined and blank text become "", whose split yields one
  // empty word; the filter removes that too, the loop has nothing to try and the result is null.
  const words = String(type ?? '').trim().split(/\s+/).filter((w) => w && w !== 'iconfont')
  // The last word is tried first, so for "iconsetting go" the result is the glyph of "go". The
  // in-place reverse touches only the array made by the filter above.
  for (const word of words.reverse()) {
    // The exact key goes before the prefixed one. "home" hits directly, while "close" misses and
    // is found as "iconclose". A new plain key therefore takes over from its prefixed namesake:
    // adding "setting" would change what callers passing "setting" get, though "iconsetting" would
    // stay the same.
    const hit = glyphs[word] ?? glyphs['icon' + word]
    if (hit) return hit
  }
  // Reached when no word matched under either spelling; callers must handle null, as AppIcon does
  // by drawing no svg.
  return null
}

/** A size as CSS: numbers are px, "40rpx" becomes its share of the screen width. */
export function cssSize(size: number | string | undefined): string | undefined {
  // Compared with undefined and "" explicitly, because a plain truthiness test would also drop the
  // number 0, which has to become "0px".
  if (size === undefined || size === '') return undefined
  // A text counts as a number only if it is digits with an optional fraction, so "30" and "1.5"
  // gain "px" here. Texts with a unit fall through to the rpx test.
  if (typeof size === 'number' || /^\d+(\.\d+)?$/.test(size)) return `${size}px`
  // Group 1 holds the number without its unit; the anchors require the whole text to be one rpx
  // size.
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(size)
  // The screen is 750rpx wide and 100vw wide, so 7.5rpx make 1vw: "60rpx" gives "8vw". toFixed(5)
  // limits endless fractions, as in "40rpx" to "5.33333vw", and the unary plus removes the padding
  // zeros, so "39rpx" gives "5.2vw" and not "5.20000vw". Text that is no rpx size, such as
  // "1.5em", is returned as it came.
  return rpx ? `${+(Number(rpx[1]) / 7.5).toFixed(5)}vw` : size
}
