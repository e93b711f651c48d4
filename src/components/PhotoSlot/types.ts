export interface PhotoSlotProps {
  /** picture shown while the slot is empty */
  placeholder: string;
  /** what the slot holds, for screen readers (e.g. "身份证正面") */
  label: string;
  /** a photo on file that may not change (a verified application): no delete mark, a tap does nothing */
  locked?: boolean;
}
