/** The profile's lists sit 16 in from the left, right and top. */
export const profileListInset = { px: '16px', pt: '16px' } as const;
