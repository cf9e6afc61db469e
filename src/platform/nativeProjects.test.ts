// @vitest-environment node
// The Android and iOS projects as Capacitor's own sync leaves them: synced into a copy of
// the committed files (no SDK, Gradle or CocoaPods here), then read back.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * The tests must run from the repository root: the package file, the Capacitor config, the git
 * listing and node_modules are all looked up from here.
 */
const root = process.cwd()
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
/**
 * The expected app id and name come from the committed config, so changing them there without
 * changing the native projects fails the tests below.
 */
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { appId: string; appName: string }
/**
 * Stays empty until beforeAll has made the directory; afterAll checks for that, so a setup that
 * fails earlier removes nothing.
 */
let copy = ''
const read = (path: string) => readFileSync(join(copy, path), 'utf8')

/** The Capacitor plugins the app depends on, by package name. */
const PLUGINS = [
  '@capacitor/app', '@capacitor/app-launcher', '@capacitor/clipboard', '@capacitor/filesystem', '@capacitor/geolocation',
  '@capacitor/network', '@capacitor/push-notifications', '@capacitor/share', '@capacitor/status-bar', '@capacitor/text-zoom',
  '@capacitor-community/file-opener', '@capawesome/capacitor-badge', '@ebarooni/capacitor-calendar',
]

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'hh-native-'))
  // With -z git separates paths by NUL and leaves them unquoted, so names with spaces or non-ASCII
  // letters survive. Only tracked paths are listed, but their contents are read from the working
  // tree: an uncommitted edit is tested, while a new file counts only once it is added to git.
  const files = execFileSync('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.json', 'package.json'], { cwd: root, encoding: 'utf8' })
  // The list ends with a NUL, so the split leaves an empty last entry that must be filtered out.
  for (const file of files.split('\0').filter(Boolean)) {
    const to = join(copy, file)
    mkdirSync(join(to, '..'), { recursive: true })
    // Read without an encoding, so images and other binary files are copied byte for byte.
    writeFileSync(to, readFileSync(join(root, file)))
  }
  // A link is enough for sync to find the installed plugins from inside the copy, without
  // duplicating the whole tree.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'))
  // A small web build stands in for dist: what matters is that sync copies it.
  mkdirSync(join(copy, 'dist/assets'), { recursive: true })
  writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>禾衡招标</title><script src="/assets/entry-test.js"></script>')
  writeFileSync(join(copy, 'dist/assets/entry-test.js'), 'console.log(1)')
  // Sync writes into the project it is started in, so cwd has to be the copy; otherwise the real
  // projects would be changed. A non-zero exit throws here and fails every test, with the piped
  // output attached to the error.
  execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: copy, env: { ...process.env, CI: '1' }, stdio: 'pipe' })
}, 60000)

afterAll(() => {
  // Recursive removal deletes the node_modules link itself and does not follow it into the real
  // directory.
  if (copy) rmSync(copy, { recursive: true, force: true })
})

/** The values of an Info.plist key: one string, or the strings of an array. */
function plistValue(plist: string, key: string): string | string[] | boolean | undefined {
  // The closing tag is part of the search, so UISupportedInterfaceOrientations does not stop at
  // its ~ipad variant, whichever comes first.
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return undefined
  // 11 is the length of the key tags, 5 for the opening and 6 for the closing one. For
  // UIRequiresFullScreen, 20 letters long, the value is looked for 31 characters after the match.
  const rest = plist.slice(at + key.length + 11).trimStart()
  if (rest.startsWith('<true/>')) return true
  if (rest.startsWith('<false/>')) return false
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'))
  // Whatever is neither a boolean nor a string is read as an array of strings, so ask this helper
  // only for keys of those three kinds.
  const array = rest.slice(0, rest.indexOf('</array>'))
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

describe('the Android project after sync', () => {
  it('declares the app\'s permissions, and none the platform no longer grants', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // The limit is captured only when it directly follows the name. WRITE_EXTERNAL_STORAGE with a
    // maximum of 28 becomes "WRITE_EXTERNAL_STORAGE<=28", so losing or changing the limit fails
    // the comparison too.
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"( android:maxSdkVersion="(\d+)")?/g)]
      .map((m) => (m[3] ? `${m[1]}<=${m[3]}` : m[1]))
    // An exact match: an added permission fails as surely as a missing one. The expected names
    // must stay in sorted order.
    expect(declared.sort()).toEqual([
      'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_NETWORK_STATE',
      'CHANGE_WIFI_STATE', 'FLASHLIGHT', 'INTERNET', 'MODIFY_AUDIO_SETTINGS', 'READ_PHONE_STATE', 'VIBRATE', 'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE<=28',
    ])
    // Each one left out is named with its reason beside the others.
    for (const left of ['WRITE_SETTINGS', 'MOUNT_UNMOUNT_FILESYSTEMS', 'READ_LOGS']) expect(manifest).toMatch(new RegExp(`${left} - \\S`))
  })

  it('keeps to portrait, with the app\'s id, name and version', () => {
    // Excluding ">" keeps the match within one activity tag, so another activity's orientation
    // cannot satisfy it.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/)
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(gradle).toMatch(/versionCode 20221123\b/)
    expect(gradle).toContain('versionName "1.2.1"')
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`)
  })

  it('explains the phone-state permission from the app\'s own plugin, which asks only when called', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="phone_state_rationale">为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。</string>')
    const plugin = read('android/app/src/main/java/com/heheng/zhaobiao/PhoneStatePlugin.java')
    expect(plugin).toContain('R.string.phone_state_rationale')
    // Capacitor runs a plugin's load() when the plugin is registered, so a request made there
    // would appear at startup instead of on a call.
    expect(plugin).not.toMatch(/public void load\(/)
    expect(read('android/app/src/main/java/com/heheng/zhaobiao/MainActivity.java')).toContain('registerPlugin(PhoneStatePlugin.class)')
  })

  it('registers every plugin and copies the web build and the status bar settings', () => {
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    // The order sync writes is not fixed by this test, so both sides are sorted; PLUGINS is spread
    // first because sort works in place.
    expect(plugins.map((p) => p.pkg).sort()).toEqual([...PLUGINS].sort())
    const settingsGradle = read('android/capacitor.settings.gradle')
    for (const name of PLUGINS) expect(settingsGradle).toContain(`${name}/android`)
    expect(read('android/app/src/main/assets/public/index.html')).toContain('/assets/entry-test.js')
    expect(existsSync(join(copy, 'android/app/src/main/assets/public/assets/entry-test.js'))).toBe(true)
    const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
    expect(synced.plugins.StatusBar).toEqual({ overlaysWebView: true, style: 'DARK', backgroundColor: '#00aa8f' })
  })
})

describe('the iOS project after sync', () => {
  it('explains the location request and keeps to portrait on iPhones and iPads', () => {
    const plist = read('ios/App/App/Info.plist')
    expect(plistValue(plist, 'NSLocationWhenInUseUsageDescription')).toBe('便于显示你所在地区的招投标信息')
    expect(plistValue(plist, 'NSLocationAlwaysAndWhenInUseUsageDescription')).toBe('便于显示你所在地区的招投标信息')
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe(true)
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe(config.appName)
    expect(plistValue(plist, 'UIStatusBarStyle')).toBe('UIStatusBarStyleLightContent')
  })

  it('carries the version and the app id in the Xcode project', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // With the g flag match returns whole matches, not the captured value. The setting occurs
    // twice in the project, and both places must be raised together.
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(['MARKETING_VERSION = 1.2.1;', 'MARKETING_VERSION = 1.2.1;'])
    expect(project.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(['CURRENT_PROJECT_VERSION = 20221123;', 'CURRENT_PROJECT_VERSION = 20221123;'])
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
  })

  it('lists every plugin for CocoaPods and the bridge, and copies the web build', () => {
    const podfile = read('ios/App/Podfile')
    for (const name of PLUGINS) expect(podfile).toContain(`node_modules/${name}'`)
    const synced = JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[]; ios: unknown }
    // iOS lists class names rather than package names, so the count covers the whole set and the
    // next check names only some of them.
    expect(synced.packageClassList).toHaveLength(PLUGINS.length)
    expect(synced.packageClassList).toEqual(expect.arrayContaining(['PushNotificationsPlugin', 'StatusBarPlugin', 'BadgePlugin', 'CapacitorCalendarPlugin', 'FileOpenerPlugin']))
    expect(synced.ios).toEqual({ contentInset: 'never' })
    expect(read('ios/App/App/public/index.html')).toContain('/assets/entry-test.js')
    // The push plugin on iOS gets its token through this notification, which the app delegate has
    // to post itself.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications')
  })
})

describe('the plugins', () => {
  it('are dependencies of the current Capacitor major that runs on this Node.js', () => {
    // The second argument names the package in the failure message; a package missing from the
    // dependencies fails here as well.
    for (const name of [...PLUGINS, '@capacitor/core', '@capacitor/android', '@capacitor/ios']) expect(pkg.dependencies[name], name).toMatch(/^\^7\./)
  })
})
