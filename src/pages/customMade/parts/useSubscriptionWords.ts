// The subscription's working copy (keywords and places, kept on the backend), the hint and
// the editor's header that follow it, and the filter bar's menus built from it. Every
// change saves the whole copy at once.
import { reactive } from 'vue'
import { api } from '@/config/api'
import { get, post } from '@/config/requestConfig'
import { toast } from '@/shell/ui'
import { needsNetwork } from '@/components/NoticeList/actions'
import { emptySubscription, isEmptySubscription, textList } from '../subscription'
import { createConditions, createOptions, menuEntries, setParams } from '../filters'
import { editorStartsOpen, editorTitle, rememberEditor } from '../editorState'
import type { EntryKind } from './SubscriptionEditor.vue'
import { keptSubscriptionPage } from './keptSubscription'

export interface SubscriptionHooks {
  /** The copy has changed: the list restarts under it at once, without waiting for the save. */
  changed: () => void
  /** The backend's copy has arrived: the rows shown say again why they match. */
  loaded: () => void
}

export function useSubscriptionWords(hooks: SubscriptionHooks) {
  // Read before the first paint, so the editor never animates open or shut.
  const startsOpen = editorStartsOpen()
  const state = reactive({
    myData: emptySubscription(),
    tipShow: false,
    title: editorTitle(startsOpen),
    customVisble: startsOpen,
    options: createOptions(),
    queryData: createConditions(),
  })
  // Newer loads win: a reply to an older one is dropped.
  let latest = 0

  /** The hint shows while nothing is subscribed; the header and cache follow it. */
  function tipCustom(): void {
    const empty = isEmptySubscription(state.myData)
    state.tipShow = empty
    state.title = rememberEditor(empty)
  }

  function onEditorToggle(opened: boolean): void {
    state.customVisble = opened
    state.title = rememberEditor(opened)
  }

  function setMenus(): void {
    state.options[0].contents = menuEntries(state.myData.keywords)
    state.options[1].contents = menuEntries(state.myData.citys)
  }

  function adopt(keywords: string[], citys: string[]): void {
    state.myData.keywords = keywords
    state.myData.citys = citys
    setMenus()
    tipCustom()
    hooks.loaded()
  }

  function getData(): void {
    tipCustom()
    const mine = ++latest
    // A failure here fails the list beneath too, whose state says it once.
    get(api.keyword.findAllByUserId, undefined, { saysFailure: true })
      .then((res) => {
        if (mine !== latest) return
        const data = (res.data ?? {}) as { keyWord?: unknown; areaName?: unknown }
        adopt(textList(data.keyWord), textList(data.areaName))
      })
      .catch(async (rejection: unknown) => {
        // The list's state says it; the working copy stays, or without a network the words
        // the kept page was fetched under stand in for an empty one.
        const copy = await keptSubscriptionPage(rejection)
        if (mine !== latest || !copy?.words || !isEmptySubscription(state.myData)) return
        adopt(textList(copy.words.keywords), textList(copy.words.citys))
      })
  }

  function saveCustom(): void {
    const { keywords, citys } = state.myData
    post(api.keyword.save, { keywords: [...keywords], citys: [...citys], companys: [] })
      .then(() => {
        toast('保存成功', { icon: 'success' })
        getData()
      })
      .catch(() => { /* the client has reported it */ })
    setMenus()
    hooks.changed()
  }

  function removeEntry(kind: EntryKind, index: number): void {
    if (needsNetwork()) return
    state.myData[kind].splice(index, 1)
    saveCustom()
  }

  /** A menu's choice becomes its header and, with the other two, the list's conditions. */
  function chooseFilter(index: number, text: string): void {
    state.options[index].header = text
    setParams(state.options, state.queryData)
  }

  return { state, tipCustom, onEditorToggle, getData, saveCustom, removeEntry, chooseFilter }
}
