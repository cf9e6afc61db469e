// The account's alert settings beside the switch: quiet hours and the daily mail digest
// (off by default, to the bound mailbox, at the hour the person picks).
import { reactive } from 'vue'
import { api } from '@/config/api'
import { post, quietGet } from '@/config/requestConfig'
import type { AlertSettingsView } from './alertSwitch'

export type AlertOptionsStatus = 'loading' | 'ready' | 'failed'

export function useAlertOptions() {
  const state = reactive({ status: 'loading' as AlertOptionsStatus, saving: false, settings: null as AlertSettingsView | null })

  async function load(): Promise<void> {
    state.status = 'loading'
    const settings = await quietGet<AlertSettingsView>(api.alert.getSettings).catch(() => null)
    state.settings = settings
    state.status = settings ? 'ready' : 'failed'
  }

  /** Saves one change; on a refusal the shown values go back to what the service holds. */
  async function save(change: Record<string, string | number>): Promise<void> {
    if (state.saving) return
    state.saving = true
    try {
      state.settings = (await post<AlertSettingsView>(api.alert.saveSettings, change)).data
    } catch {
      // The request client has shown why; what is shown is what is kept.
      await load()
    } finally {
      state.saving = false
    }
  }

  return { state, load, save }
}
