/** Puts index.html's launch screen in the page, in the state a test names; answers the function that removes it. */
export function installLaunchScreen(state: 'loading' | 'shown' | 'missing'): { screen: HTMLElement; remove: () => void } {
  const screen = document.createElement('div')
  screen.id = 'launch-screen'
  screen.className = state === 'loading' ? 'launch-screen' : `launch-screen launch-screen--${state}`
  screen.append(document.createElement('img'))
  document.body.append(screen)
  return { screen, remove: () => screen.remove() }
}
