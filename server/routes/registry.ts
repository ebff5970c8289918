import type { Controller } from '../lib/api'
import AppFeedback from './AppFeedback'
import AppVersion from './AppVersion'
import Agreement from './Agreement'
import Attendance from './Attendance'
import Base from './Base'
import CadreKq from './CadreKq'
import Corner from './Corner'
import Depswiper from './Depswiper'
import Document from './Document'
import Extend from './Extend'
import GooutCard from './GooutCard'
import Index from './Index'
import Nav from './Nav'
import News from './News'
import Noticemanage from './Noticemanage'
import Position from './Position'
import Safety from './Safety'
import SingleProject from './SingleProject'
import User from './User'
import Weixinlogin from './Weixinlogin'
import Workthing from './Workthing'
import Wshandler from './Wshandler'

/** Every controller group of the sandbox, one plugin each. */
export const controllers: readonly Controller[] = [
  Weixinlogin,
  Agreement,
  Base,
  Index,
  Nav,
  AppVersion,
  Depswiper,
  News,
  Noticemanage,
  Document,
  User,
  AppFeedback,
  Attendance,
  CadreKq,
  Position,
  GooutCard,
  SingleProject,
  Extend,
  Wshandler,
  Safety,
  Workthing,
  Corner,
]
