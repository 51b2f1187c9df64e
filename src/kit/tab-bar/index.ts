export { showTabBar, hideTabBar, tabBarRequested } from './tab-bar-state'
