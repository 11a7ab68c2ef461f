// The common look of the account screens, in one place.
export const ACCENT = '#ffcc00';
export const PAGE_BG = '#f4f5fa';
export const RULE_COLOR = '#e5e5e5';
export const LINK_GREY = '#808080';
export const HINT_GREY = '#aaa';
export const ERROR_RED = '#fa3534';
export const DARK = '#333';
