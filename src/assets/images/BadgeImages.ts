// The icons of the toilet badges, by badge kind. Literal requires, as Metro needs;
// each is one colour on a transparent ground and is tinted with the badge's text.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

export const BadgeImages = {
  hours: require('./badges/badge_hours_icon.png') as ImageSourcePropType,
  open: require('./badges/badge_open_icon.png') as ImageSourcePropType,
  closed: require('./badges/badge_closed_icon.png') as ImageSourcePropType,
  fee: require('./badges/badge_fee_icon.png') as ImageSourcePropType,
  wheelchair: require('./badges/badge_wheelchair_icon.png') as ImageSourcePropType,
  babyRoom: require('./badges/badge_baby_icon.png') as ImageSourcePropType,
  paper: require('./badges/badge_paper_icon.png') as ImageSourcePropType,
  squat: require('./badges/badge_squat_icon.png') as ImageSourcePropType,
  seated: require('./badges/badge_seated_icon.png') as ImageSourcePropType,
  category: require('./badges/badge_category_icon.png') as ImageSourcePropType,
};
