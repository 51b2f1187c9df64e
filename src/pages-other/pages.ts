import type { Component } from 'vue'

// The pages of this package, which loads as one chunk.
export const pages = import.meta.glob<Component>('./*/*.vue', { eager: true, import: 'default' })
