/** The named colours every screen uses; the theme gives them their roles. */
export const AppColors = {
  accent: '#2B8894',
  text: '#E8E3E0',
  background: '#1F2127',
  surface: '#404249',
  error: '#FF4C13',
  onError: '#D0C5C5',
  /** The standard purple: the theme's secondary colour and the gradient's end. */
  purple: '#9C27B0',
  /** The standard cyan, the third ball of the loading indicator. */
  cyan: '#00BCD4',
  removeButton: '#F07561',
} as const;
