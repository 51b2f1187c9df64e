import { launchScreenPictureDrawn } from '@/kit/launch-screen'
import '@/styles/tokens.css'

// The app's code runs once the launch screen has its picture on screen, so
// that the first picture is never held up by the app's start-up work. The
// first page of every launch, the splash, is fetched in the same round trip
// instead of once the app asks for it; the page table loads the same module.
void launchScreenPictureDrawn().then(() => Promise.all([import('./app/start'), import('./pages/startup/splash.vue')]))
