import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/** The side menu's content; `onClose` closes the menu before an entry opens its screen. */
export type SideMenuContent = ComponentType<{ onClose: () => void }>;

const SideMenuContext = createContext<SideMenuContent | null>(null);

/** Filled by the app root, so the page scaffold shows the side menu without knowing the feature. */
export function SideMenuProvider({ menu, children }: { menu: SideMenuContent; children: ReactNode }) {
  return <SideMenuContext.Provider value={menu}>{children}</SideMenuContext.Provider>;
}

/** The side menu of the app root; null outside one. */
export function useSideMenu(): SideMenuContent | null {
  return useContext(SideMenuContext);
}
