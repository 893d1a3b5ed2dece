// The service's verification gate: sales and withdrawals are refused until the member is
// verified and has signed the commitment letter.
import type { AppContext } from './app'
import type { Code } from './call'

const GATE_TARGETS = {
  40000: { text: '请先进行实名认证!', target: '/pages/userinfo/authentication' },
  40003: { text: '实名认证审核中!', target: '' },
  40005: { text: '请先完成电子签!', target: '/pages/my/sign' },
} as const

/** Answers a gate code (the message, then the screen it leads to); false for any other code. */
export function verificationGate(app: Pick<AppContext, 'showMsg'>, code: Code): boolean {
  const step = GATE_TARGETS[code as keyof typeof GATE_TARGETS]
  if (!step || typeof code !== 'number') return false
  app.showMsg(step.text, step.target)
  return true
}
