// The loads of a screen. A load is what the customer or a showing starts (opening, a later
// showing, a pull-down, reaching the bottom, a search, "提交", a chosen tab); every request a
// list sends belongs to the load under way when it is sent. A screen whose replies may move it
// elsewhere (a kind switch) acts on a reply only when its load is the latest, and only once.

export interface LoadClock {
  /** the load under way; the opening is load 1 */
  readonly latest: number
  /** starts a new load and gives its number */
  begin(): number
  /** true, once, for the latest load; false for an older load or one already claimed */
  claim(load: number): boolean
}

export function createLoadClock(): LoadClock {
  let latest = 1
  let claimed = 0
  return {
    get latest() {
      return latest
    },
    begin: () => ++latest,
    claim(load) {
      if (load !== latest || claimed === load) return false
      claimed = load
      return true
    },
  }
}
