import { getNoticeNum } from '@/apis/notice'
import { ignoreShown } from '@/common/lib/request'
import { removeTabBarBadge, setTabBarBadge } from '@/platform'

/** The tab of the to-do list, whose badge is the unread count. */
const NOTICE_TAB = 1

/**
 * Asks for the unread count and shows it on the to-do tab: the count as text, and no badge once
 * nothing is unread (a count the user has since read must not stay on the tab).
 */
export function showUnreadBadge(): Promise<void> {
  return getNoticeNum().then((count) => {
    const n = Number(count)
    if (n > 0) setTabBarBadge(NOTICE_TAB, String(n))
    else removeTabBarBadge(NOTICE_TAB)
  }, ignoreShown)
}
