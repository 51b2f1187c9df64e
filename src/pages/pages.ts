import type { Component } from 'vue'

// The pages of the main package, which loads as one chunk; the splash, the
// first page of every launch, is a chunk of its own.
export const pages = import.meta.glob<Component>(['./*/*.vue', '!./startup/splash.vue'], { eager: true, import: 'default' })
