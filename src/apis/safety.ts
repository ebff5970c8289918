/** The daily safety questionnaire and its overview. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getDepartmentQuestionList: 'Safety/getDepartmentQuestionList',
  getUserQuestionResult: 'Safety/getUserQuestionResult',
  submitQuestion: 'Safety/submitQuestion',
  getUserOptionByNowDate: 'Safety/getUserOptionByNowDate',
  getChartNum: 'Safety/getChartNum',
  getDepPieChartData: 'Safety/getDepPieChartData',
} satisfies Record<string, EndpointSpec>

export const Safety = ApiFactory(table)
export const { getDepartmentQuestionList, getUserQuestionResult, submitQuestion, getUserOptionByNowDate, getChartNum, getDepPieChartData } = Safety
export default Safety
