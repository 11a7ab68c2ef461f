// How much each line of a suggested toilet may weigh (as `textWeight` counts, whole units):
// the form stops typing there and the server refuses more.

export const SUGGESTION_NAME_MAX_WEIGHT = 40;
export const SUGGESTION_ADDRESS_MAX_WEIGHT = 100;
export const SUGGESTION_HOURS_MAX_WEIGHT = 50;
