export interface StarRatingProps {
  /** 0 to 5, halves and other fractions drawn as part of a star */
  value: number;
  /** star size in px */
  size?: number;
  gutter?: number;
  color?: string;
  voidColor?: string;
}
