/** Work supplies. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  enterEmployeeList: 'Workthing/enterEmployeeList',
  getCurrentMonth: 'Workthing/getCurrentMonth',
  employeeList: 'Workthing/employeeList',
  getByUser: 'Workthing/getByUser',
  commitReceive: 'Workthing/commitReceive',
  getCollectorMaterialList: 'Workthing/getCollectorMaterialList',
  collectorCommitMaterial: 'Workthing/collectorCommitMaterial',
  getManagerProvideStatistics: 'Workthing/getManagerProvideStatistics',
  getManagerReceiveStatistics: 'Workthing/getManagerReceiveStatistics',
} satisfies Record<string, EndpointSpec>

export const Workthing = ApiFactory(table)
export const { enterEmployeeList, getCurrentMonth, employeeList, getByUser, commitReceive, getCollectorMaterialList, collectorCommitMaterial, getManagerProvideStatistics, getManagerReceiveStatistics } = Workthing
export default Workthing
