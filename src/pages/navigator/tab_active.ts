import { createContext, useContext } from 'react';

/** True while the tab screen that reads it is the tab frame's shown page (true outside the frame). */
export const TabActiveContext = createContext(true);

/** Whether this tab screen is the one shown; hidden tabs stay mounted, so they can pause what only the shown page needs. */
export function useIsTabActive(): boolean {
  return useContext(TabActiveContext);
}
