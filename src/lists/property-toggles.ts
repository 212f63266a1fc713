// The feature toggles of the property filters, in their order on screen: the property list shows
// them after its own "精品", and the entrusted houses show them as they are.

export const PROPERTY_FEATURE_TOGGLES: Array<{ field: string; label: string }> = [
  { field: 'tupian', label: '图片' },
  { field: 'shipin', label: '视频' },
  { field: 'quanjing', label: '全景' },
  { field: 'xinshang', label: '新上' },
  { field: 'jishou', label: '急售' },
  { field: 'xuequ', label: '学区房' },
  { field: 'wushui', label: '无税' },
  { field: 'xinzheng', label: '新证' },
  { field: 'youdaikuan', label: '有贷款' },
  { field: 'yaoshi', label: '有钥匙' },
]
