export interface NavBarProps {
  title?: string;
  /** back arrow that goes back one screen (default true) */
  back?: boolean;
  /** no background */
  transparent?: boolean;
  /** white title and arrow */
  light?: boolean;
  /** the bar lies over the content: no placeholder of its height */
  overlay?: boolean;
  /** background colour; wins over `transparent` */
  background?: string;
}
