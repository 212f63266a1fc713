/*
 * Loads two screens through the registry's loader, in this order because `pullRefresh` is module
 * state: the screen without `refresh` must leave it null before the other fills it.
 */
import { describe, expect, it } from 'vitest'
import { pullRefresh } from './pull-refresh'
import { screenLoader } from './registry'

describe('pull-down refresh, loaded apart from the first screen', () => {
  it('is there once a screen that offers it has loaded, and not for one that does not', async () => {
    await screenLoader('pages/index/lianxi')!()
    expect(pullRefresh.value).toBeNull()
    const mod = await screenLoader('pages/zixun/index')!()
    expect(mod.default).toBeTruthy()
    expect(pullRefresh.value).not.toBeNull()
  })
})
