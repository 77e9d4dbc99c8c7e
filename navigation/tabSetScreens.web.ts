// On the web the tab sets come in the bundle of the screens past the chooser, the launch screen showing meanwhile.
import { lazyScreen } from './lazyScreen';
import { later } from './webChunks';

export const ProTabs = lazyScreen(later, (m) => m.ProTabs);
export const PersoTabs = lazyScreen(later, (m) => m.PersoTabs);
export const ClientTabs = lazyScreen(later, (m) => m.ClientTabs);
