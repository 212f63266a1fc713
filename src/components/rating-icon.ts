// Which form the rating icon beside an agent's name takes, from the caller's record flags.
// Flags come as numbers or texts. Pure, no Vue.
import { flagIs, isOn } from '@/api/flags'

/** 'rate' opens the rating screen, 'rated' the rating given; null draws nothing. */
export type RatingIconForm = 'rate' | 'rated' | null

/**
 * `jjrpf` 1 with `ispf` 0 rates, with `ispf` 1 shows the rating given; anything else (rating
 * switched off, or an `ispf` other than 0 and 1) shows nothing.
 */
export function ratingIconForm(jjrpf: unknown, ispf: unknown): RatingIconForm {
  if (!isOn(jjrpf)) return null
  if (isOn(ispf)) return 'rated'
  return flagIs(ispf, 0) ? 'rate' : null
}
