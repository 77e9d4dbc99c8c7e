// The three tab sets as the signed-in stack shows them.
export { ClientTabs, PersoTabs, ProTabs } from './tabNavigators';
