/** A five-pointed star in a 24 by 24 box; the phone stars and the native ones both draw it. */
export const STAR_PATH =
  'M12 2l3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01L12 2z';
