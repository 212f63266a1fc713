// The tags a property card shows, each while its flag is 1 (sent as a number or as text): the
// card component (PropertyCard.vue) and the long list's markup card (property-card.ts) draw them.

/** A tag of a property card: the record's flag that shows it and its label. */
export interface PropertyTag {
  flag: 'tupian' | 'xuequ' | 'jishou' | 'wushui' | 'man2' | 'man5' | 'quankuan'
  label: string
}

/** The tags of the property lists, in their fixed order. */
export const PROPERTY_TAGS: readonly PropertyTag[] = [
  { flag: 'tupian', label: '图片' },
  { flag: 'xuequ', label: '学区' },
  { flag: 'jishou', label: '急售' },
  { flag: 'wushui', label: '无税' },
  { flag: 'man2', label: '满两' },
  { flag: 'man5', label: '满五' },
]

/** The same, then "全款": the property list and an entrusted house. */
export const PROPERTY_TAGS_WITH_FULL_PAYMENT: readonly PropertyTag[] = [...PROPERTY_TAGS, { flag: 'quankuan', label: '全款' }]
