import type { Api } from '../lib/api'
import AppFeedback from './AppFeedback'
import Base from './Base'
import Corner from './Corner'
import Depswiper from './Depswiper'
import Document from './Document'
import Index from './Index'
import News from './News'
import Noticemanage from './Noticemanage'
import Position from './Position'
import User from './User'
import Weixinlogin from './Weixinlogin'

/** Every controller group of the sandbox, one module each. */
export const controllers: ((api: Api) => void)[] = [
  Weixinlogin,
  Base,
  Index,
  Depswiper,
  News,
  Noticemanage,
  Document,
  User,
  AppFeedback,
  Position,
  Corner,
]
