/*
 * Walks the whole api table and checks that endpoint gives the same URL for each group and action,
 * so new entries are covered too.
 */
import { describe, expect, it } from 'vitest'
import { api, type ApiCatalogue } from './api'
import { endpoint } from './endpoint'

describe('endpoint', () => {
  it('names every address of the catalogue exactly as the catalogue does', () => {
    for (const [group, actions] of Object.entries(api) as [keyof ApiCatalogue, Record<string, string>][]) {
      for (const [action, url] of Object.entries(actions)) expect(endpoint(group, action as never), `${group}.${action}`).toBe(url)
    }
  })
})
