// The four rankings, asked for together; each category is a list of its own, so each reply
// lands at its own category's position and a failed one is retried alone.
import { computed, reactive } from 'vue'
import { requestPage } from '@/common/pageRequest'
import { api } from '@/config/api'
import type { SegmentEntry } from '@/components/SegmentSwitch/SegmentSwitch.vue'
import { useList } from '@/kit/useList'
import type { Query } from '@/shell/page'
import type { CompanyRow } from '@/types/company'
import { RANK_CATEGORIES, openingSegment, rankArea, rankParams, type RankArea } from './ranks'

export function useMoreRank() {
  const state = reactive({
    list: RANK_CATEGORIES.map((c, i) => ({ name: c.name, checked: i === 0 })) as SegmentEntry[],
    current: undefined as string | undefined,
    areaObj: {} as RankArea,
  })

  // A ranking is one reply, not paged.
  const rankList = RANK_CATEGORIES.map(({ qualification }) =>
    useList<CompanyRow>({ fetch: () => requestPage<CompanyRow>(api.company.findCompanyRankingList, rankParams(qualification, state.areaObj)) }))

  const selected = computed(() => Math.max(0, state.list.findIndex((s) => s.checked)))
  /** The list of the selected segment. */
  const shown = computed(() => rankList[selected.value])

  function changeSub(index: number): void {
    state.list = state.list.map((s, i) => ({ ...s, checked: i === index }))
  }

  function load(query: Query): void {
    state.current = query.order
    state.areaObj = rankArea(query)
    changeSub(openingSegment(query.order))
    rankList.forEach((list) => list.reload())
  }

  /** 重新加载 (or the network back): every ranking that failed, asked again. */
  function retry(): void {
    rankList.forEach((list) => list.retry())
  }

  return { state, rankList, shown, changeSub, load, retry }
}
