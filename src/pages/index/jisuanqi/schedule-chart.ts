// The repayment schedule's chart: the principal and the interest repaid in each year, as bars side
// by side, drawn with uPlot. Loaded only when the schedule opens, so that uPlot stays out of the
// calculator's own chunk.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { YearSum } from '@/calc'

export interface ScheduleChart {
  update(years: readonly YearSum[]): void
  resize(width: number): void
  destroy(): void
}

const HEIGHT = 180
const PRINCIPAL_COLOUR = '#2b2f3a'
const INTEREST_COLOUR = '#cf3336'
const AXIS = { stroke: '#666', font: '11px sans-serif', ticks: { show: false }, grid: { stroke: '#eee', width: 1 } }

/** An axis amount in yuan, in 万 from ten thousand on: 8000, 1.5万, 12万. */
function wan(v: number): string {
  return Math.abs(v) >= 10000 ? `${Math.round(v / 1000) / 10}万` : String(Math.round(v))
}

function chartData(years: readonly YearSum[]): uPlot.AlignedData {
  return [years.map((y) => y.year), years.map((y) => y.principal / 100), years.map((y) => y.interest / 100)]
}

/** Draws the chart of `years` into `el`, `width` CSS pixels wide. */
export function drawScheduleChart(el: HTMLElement, years: readonly YearSum[], width: number): ScheduleChart {
  const bars = uPlot.paths.bars!
  const options: uPlot.Options = {
    width,
    height: HEIGHT,
    padding: [10, 6, 0, 0],
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    legend: { live: false },
    scales: {
      x: { time: false, range: (_u, min, max) => [min - 0.6, max + 0.6] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.12 : 1] },
    },
    axes: [
      { ...AXIS, grid: { show: false }, size: 28, space: 28, incrs: [1, 2, 5, 10], values: (_u, splits) => splits.map((v) => `${v}年`) },
      { ...AXIS, size: 44, values: (_u, splits) => splits.map(wan) },
    ],
    series: [
      { label: '年份' },
      { label: '本金', stroke: PRINCIPAL_COLOUR, fill: PRINCIPAL_COLOUR, width: 0, paths: bars({ size: [0.4, 14], align: -1 }), points: { show: false } },
      { label: '利息', stroke: INTEREST_COLOUR, fill: INTEREST_COLOUR, width: 0, paths: bars({ size: [0.4, 14], align: 1 }), points: { show: false } },
    ],
  }
  const plot = new uPlot(options, chartData(years), el)
  return {
    update: (next) => plot.setData(chartData(next)),
    resize: (w) => plot.setSize({ width: w, height: HEIGHT }),
    destroy: () => plot.destroy(),
  }
}
