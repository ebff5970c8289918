/** Whether the server offers a newer build of the app than the one running. */
import { appInfo } from '@/config'
import { getAppVersion } from './index'

export async function canUpdate(): Promise<boolean> {
  const answer = await getAppVersion()
  const newest = Number(answer?.versionname)
  const running = Number(appInfo.versionCode)
  return Number.isFinite(newest) && newest > running
}
