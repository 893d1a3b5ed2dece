// The two agreements a member consents to (the user agreement, article 18, and the privacy
// agreement, article 19) and the consent line of the account screens.
import type { ScreenContext } from '../core/app'
import type { NavTarget } from '../core/registry'

/** The user (or service) agreement and the privacy agreement. */
export type Agreement = 'user' | 'privacy'

const ARTICLES: Record<Agreement, NavTarget> = {
  user: '/pages/index/agree?id=18',
  privacy: '/pages/index/agree?id=19',
}

/** Opens the user or the privacy agreement on top of the screen. */
export const openAgreement = (ctx: Pick<ScreenContext, 'nav'>, which: Agreement) => ctx.nav.push(ARTICLES[which])

/** What the consent line (WAgree) shows and does. */
export interface Consent {
  /** The tick mark. */
  readonly checked: boolean
  /** The app's name, for the agreements' titles. */
  readonly title: string
  toggle(): void
  open(which: Agreement): Promise<boolean>
}

/** The consent line over a screen's `showAgree`, where its tick is kept. */
export function consentLine(ctx: Pick<ScreenContext, 'app' | 'nav'>, state: { showAgree: boolean }): Consent {
  return {
    get checked() {
      return state.showAgree
    },
    title: ctx.app.title,
    toggle() {
      state.showAgree = !state.showAgree
    },
    open: (which) => openAgreement(ctx, which),
  }
}
