import { createContext, useContext } from 'react';

export type ShellTab = 'Home' | 'Order' | 'Cart' | 'Menu';

/**
 * Lets a tab page move the shell to another tab (the cart's success view goes
 * on to the catalogue). Outside the shell, as when a page is tested alone, it does nothing.
 */
export const ShellTabs = createContext<(tab: ShellTab) => void>(() => undefined);

export const useShowTab = () => useContext(ShellTabs);
