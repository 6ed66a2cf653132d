/** The side menu. */
export interface SideMenu {
  enable(): void;
  close(): void;
}
