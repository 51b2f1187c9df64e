import { launchScreenPictureDrawn } from '@/kit/launch-screen'
import '@/styles/tokens.css'

// The app's code runs once the launch screen has its picture on screen, so
// that the first picture is never held up by the app's start-up work.
void launchScreenPictureDrawn().then(() => import('./app/start'))
