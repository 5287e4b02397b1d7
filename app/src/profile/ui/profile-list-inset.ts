/** The profile's lists sit 16 in from the left, right and top. */
export const profileListInset = { padding: '16px 16px 0' } as const;
