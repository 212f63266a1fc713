/** The agency's tag blocks on the home screen; the property list filters by their id. */
export const TAGS = [
  { id: 1, ydbqbt: '学区好房', ydbqsm: '名校学区 就近入学' },
  { id: 2, ydbqbt: '地铁沿线', ydbqsm: '出行便捷 通勤无忧' },
  { id: 3, ydbqbt: '满五唯一', ydbqsm: '税费更省 交易放心' },
  { id: 4, ydbqbt: '精装好房', ydbqsm: '拎包入住 省心省力' },
  { id: 5, ydbqbt: '低总价', ydbqsm: '首付轻松 安家无忧' },
  { id: 6, ydbqbt: '急售捡漏', ydbqsm: '业主急售 价格优惠' },
] as const
