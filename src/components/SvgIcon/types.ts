/** The outline an SvgIcon draws (one of the constants in icons/). */
export type IconPath = string & { readonly icon?: unique symbol };
