export interface WechatEnvAdapter {
  readonly name: 'wechatEnv'
  readonly available: true
  /** The app never runs inside the messaging app's own browser. */
  readonly inWeChat: boolean
}

export const wechatEnvAdapter: WechatEnvAdapter = { name: 'wechatEnv', available: true, inWeChat: false }
