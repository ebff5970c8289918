// Only the charts and components the app draws; this module is loaded on first use as its own chunk.
import * as echarts from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([LineChart, PieChart, TitleComponent, TooltipComponent, GridComponent, LegendPlainComponent, DataZoomComponent, CanvasRenderer])

export type ChartLibrary = typeof echarts
export { echarts }
