/*
 * Feeds `canUpdate` mocked `getAppVersion` answers and checks which ones count as newer. The table
 * holds only while `appInfo.versionCode` is at least 100 and below 101, since 101 must give true
 * and 100 false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'

/**
 * Hoisted because vitest moves `vi.mock` above the imports, where a plain const would not be
 * initialised yet.
 */
const getAppVersion = vi.hoisted(() => vi.fn())
vi.mock('@/apis/index', () => ({ getAppVersion }))

import { canUpdate } from './version'

beforeEach(() => {
  getAppVersion.mockReset()
})

describe('canUpdate', () => {
  it.each([
    [{ versionname: '101', updateurl: 'app/orevane-101.apk' }, true],
    [{ versionname: 101 }, true],
    [{ versionname: '100' }, false],
    [{ versionname: '99' }, false],
    [{}, false],
    [{ versionname: 'v2' }, false],
    [{ versionname: '' }, false],
  ])('%j gives %s', async (answer, expected) => {
    getAppVersion.mockResolvedValue(answer)
    await expect(canUpdate()).resolves.toBe(expected)
    expect(getAppVersion).toHaveBeenCalledWith()
  })

  it('fails when the request fails', async () => {
    getAppVersion.mockRejectedValue(new AlreadyShown('dialog', '网络错误,请重试'))
    await expect(canUpdate()).rejects.toBeInstanceOf(AlreadyShown)
  })
})
