/** Text sizes of the subtitle menu; TV reads them from across the room, a third larger. */
export function menuFont(size: number, isMobile: boolean): number {
  return isMobile ? size : Math.round(size * 1.3);
}

/** The menu is 300 wide on phones and 440 on TV. */
export const menuWidth = (isMobile: boolean) => (isMobile ? 300 : 440);

/** The label size of every row of the player's menus, the shared option row's own. */
export const rowLabelFont = (isMobile: boolean) => (isMobile ? 15 : 20);
