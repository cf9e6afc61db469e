// The four rankings, asked for together; each reply lands at its own category's position.
import { computed, reactive } from 'vue'
import { app } from '@/common/app'
import { isOk } from '@/config/envelope'
import { api } from '@/config/api'
import type { SubswichEntry } from '@/components/subswich/subswich.vue'
import type { Query } from '@/shell/page'
import type { PageSlice } from '@/types/api'
import type { CompanyRow } from '@/types/company'
import { RANK_CATEGORIES, openingSegment, rankArea, rankParams, type RankArea } from './ranks'

export function useMoreRank() {
  const state = reactive({
    list: RANK_CATEGORIES.map((c, i) => ({ name: c.name, checked: i === 0 })) as SubswichEntry[],
    rankList: [] as (CompanyRow[] | undefined)[],
    /** Categories whose call has ended without a list. */
    failed: [] as boolean[],
    current: undefined as string | undefined,
    areaObj: {} as RankArea,
  })

  const selected = computed(() => Math.max(0, state.list.findIndex((s) => s.checked)))
  const rankList2 = computed(() => state.rankList[selected.value])
  const pending = computed(() => rankList2.value === undefined && !state.failed[selected.value])

  function changeSub(index: number): void {
    state.list = state.list.map((s, i) => ({ ...s, checked: i === index }))
  }

  function getRank(position: number): void {
    const { qualification } = RANK_CATEGORIES[position]
    void app.request<PageSlice<CompanyRow>>({
      url: api.check.findCompanyRankingList,
      method: 'GET',
      dataType: 'json',
      data: rankParams(qualification, state.areaObj),
      success: (res) => {
        const content = isOk(res) ? res.data?.content : undefined
        if (Array.isArray(content)) state.rankList[position] = content
      },
      complete: () => {
        if (state.rankList[position] === undefined) state.failed[position] = true
      },
    })
  }

  function load(query: Query): void {
    state.current = query.order
    state.areaObj = rankArea(query)
    changeSub(openingSegment(query.order))
    RANK_CATEGORIES.forEach((_, i) => getRank(i))
  }

  return { state, rankList2, pending, changeSub, load }
}
