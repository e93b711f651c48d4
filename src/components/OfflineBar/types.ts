export interface OfflineBarProps {
  /** distance from the top of the app: the height of the top screen's title bar */
  top: number;
}
