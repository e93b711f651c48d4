export interface PhotoSlotProps {
  /** picture shown while the slot is empty */
  placeholder: string;
  /** what the slot holds, for screen readers (e.g. "身份证正面") */
  label: string;
}
