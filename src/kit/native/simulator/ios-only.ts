// Sign in with Apple and the store review prompt of the simulated iPhone.
// The identity token "sim-apple:<subject>" is what the stand-in service's
// Apple login accepts from this simulation.
import type { NativeAppleAuth, NativeStoreReview } from '../types'
import type { SimContext } from './context'

export function createSimAppleAuth(ctx: SimContext): NativeAppleAuth {
  let codes = 0
  return {
    async signIn() {
      ctx.call('appleAuth.signIn')
      const subject = ctx.state.appleSubject
      codes += 1
      return {
        identityToken: `sim-apple:${subject}`,
        authorizationCode: `sim-apple-code-${String(codes).padStart(4, '0')}`,
        user: subject,
        fullName: { familyName: '陈', givenName: '思远' },
        email: `${subject}@privaterelay.appleid.com`,
      }
    },
    async signOut() {
      ctx.call('appleAuth.signOut')
    },
  }
}

export function createSimStoreReview(ctx: SimContext): NativeStoreReview {
  return {
    receiptPath() {
      ctx.call('storeReview.receiptPath')
      return ctx.state.receiptPath
    },
    canRequestReview() {
      ctx.call('storeReview.canRequestReview')
      return true
    },
    requestReview() {
      ctx.call('storeReview.requestReview')
    },
  }
}
