/** Styles of the floating mini audio player. */
export type AudioFloatVariant = 'capsule' | 'ball'

export interface AudioFloatAdapter {
  readonly name: 'audioFloat'
  readonly available: true
  readonly variant: AudioFloatVariant
}

export const audioFloatAdapter: AudioFloatAdapter = { name: 'audioFloat', available: true, variant: 'capsule' }
