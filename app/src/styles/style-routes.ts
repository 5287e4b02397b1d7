/** The page of all styles. */
export const stylesPageRoute = '/styles-page';
/** The page of the style held by `styleDetailControllerProvider`. */
export const stylePageRoute = '/style-page';
