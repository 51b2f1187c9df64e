import type { Component } from 'vue'

// The pages of this package, each loaded on its own: they are many and
// large, and a visit to one should not fetch them all.
export const lazyPages = import.meta.glob<Component>('./*/*.vue', { import: 'default' })
